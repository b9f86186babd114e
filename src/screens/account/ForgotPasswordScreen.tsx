/*
 * Takes the user through a password reset on one screen: request an OTP for a mobile number, check
 * that OTP, then send a new password. The step is not stored but worked out on each render from
 * otpSent and verified, which only successful replies set, so the form moves forward and never
 * back. The number from the first step stays in state because all three requests carry it. Once
 * the password is changed, a timer opens the login screen.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AuthScreenProps } from '../../common/ui/navigation';
import { showAlert, showTitledAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { AccountButton, AccountField } from './AccountControls';
import { AccountLayout } from './AccountLayout';

const LOGIN_AFTER_MS = 2000;

/** Each step's heading. */
const headings = {
  1: 'Enter your WhatsApp number to reset password',
  2: 'Enter your OTP here',
  3: 'Reset Your Password',
} as const;

/** A refusal: the server's message as the title, over a fixed text. */
const showRefusal = (msg: string | undefined) => showTitledAlert(msg ?? '', 'Some problem occur!');

/** An OTP never typed, or one whose check could not be made. */
const showInvalidOtp = () => showAlert('Please enter valid otp');

export default function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [otpSent, setOtpSent] = useState(false);
  const [verified, setVerified] = useState(false);
  const [mobile, setMobile] = useState('');
  // Null until the field is first edited, which is how verify recognises an OTP that was never
  // typed. A field typed in and then emptied holds '' instead, and verify sends that to the
  // server.
  const [otp, setOtp] = useState<string | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept in a ref, not in state, because nothing drawn depends on it and the unmount cleanup must
  // read the latest id.
  const loginTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending move to Login when the screen unmounts; otherwise the callback would still
  // push a route after the user has left. Clearing undefined does nothing, so no check is needed.
  useEffect(() => () => clearTimeout(loginTimer.current), []);

  const sendOtp = async () => {
    if (mobile === '') {
      showAlert('Please enter a mobile number');
      return;
    }
    setBusy(true);
    try {
      const result = await api.call(endpoints.forgetPassword, { body: { mobile_no: mobile } });
      // A call that brings no usable reply ends silently here, with the step and the typed number
      // unchanged. The finally block still runs on this early return, so the button does not stay
      // busy.
      if (!result.ok) return;
      if (isSuccess(result.body)) setOtpSent(true);
      else showRefusal(result.body.msg);
    } finally {
      setBusy(false);
    }
  };

  const verify = async () => {
    if (otp === null) {
      showInvalidOtp();
      return;
    }
    setBusy(true);
    try {
      const result = await api.call(endpoints.verifyForgetPassword, {
        body: { mobile_no: mobile, otp: otp.trim() },
      });
      // Unlike the other two steps, a failed call is reported here, with the same alert as for an
      // OTP never typed.
      if (!result.ok) showInvalidOtp();
      else if (isSuccess(result.body)) setVerified(true);
      else showRefusal(result.body.msg);
    } finally {
      setBusy(false);
    }
  };

  const submit = async () => {
    setBusy(true);
    try {
      const result = await api.call(endpoints.updatePassword, {
        body: { mobile_no: mobile, new_password: newPassword, cnf_password: confirmation },
      });
      if (!result.ok) return;
      if (isSuccess(result.body)) {
        showTitledAlert('Passwords Updated Successfully');
        // Leaves the success alert 2000 ms before Login is pushed.
        loginTimer.current = setTimeout(() => navigation.push('Login'), LOGIN_AFTER_MS);
      } else {
        showRefusal(result.body.msg);
      }
    } finally {
      setBusy(false);
    }
  };

  // One form whose first field stays the same input from step to step: the focused number field
  // becomes the code field (and that one the new password) without losing the focus, so the
  // keyboard stays up; a screen reader is told the new step.
  const step = otpSent && verified ? 3 : otpSent ? 2 : 1;
  const heading = headings[step];
  const shownStep = useRef(step);
  useEffect(() => {
    // The effect also runs after the first render, when the ref already equals the step, so
    // opening the screen announces nothing. Going from 1 to 2 stores 2 and then reads out 'Enter
    // your OTP here'.
    if (shownStep.current === step) return;
    shownStep.current = step;
    AccessibilityInfo.announceForAccessibility(heading);
  }, [step, heading]);

  return (
    <AccountLayout heading={heading}>
      {step === 1 ? (
        <AccountField
          key="first"
          placeholder="Mobile Number"
          value={mobile}
          onChangeText={setMobile}
          numberPad
          countryCode
        />
      ) : step === 2 ? (
        <AccountField key="first" placeholder="Enter OTP" value={otp ?? ''} onChangeText={setOtp} numberPad />
      ) : (
        <AccountField
          key="first"
          placeholder="Enter Your New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          hidden
        />
      )}
      {step === 3 ? (
        <AccountField
          key="confirm"
          placeholder="Confirm Your Password"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden
        />
      ) : null}
      {step === 1 ? (
        <AccountButton key="button" label="Send OTP" onPress={sendOtp} busy={busy} />
      ) : step === 2 ? (
        <AccountButton key="button" label="Verify Me" onPress={verify} busy={busy} />
      ) : (
        <AccountButton key="button" label="Submit" onPress={submit} busy={busy} />
      )}
    </AccountLayout>
  );
}
