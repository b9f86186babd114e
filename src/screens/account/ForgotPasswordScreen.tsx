import { useEffect, useRef, useState } from 'react';

import type { AuthScreenProps } from '../../common/ui/navigation';
import { showAlert, showTitledAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { AccountButton, AccountField, MobileField } from './AccountControls';
import { AccountLayout } from './AccountLayout';

const LOGIN_AFTER_MS = 2000;

/** A refusal: the server's message as the title, over a fixed text. */
const showRefusal = (msg: string | undefined) => showTitledAlert(msg ?? '', 'Some problem occur!');

/** An OTP never typed, or one whose check could not be made. */
const showInvalidOtp = () => showAlert('Please enter valid otp');

export default function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [otpSent, setOtpSent] = useState(false);
  const [verified, setVerified] = useState(false);
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState<string | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const loginTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(loginTimer.current), []);

  const sendOtp = async () => {
    if (mobile === '') {
      showAlert('Please enter a mobile number');
      return;
    }
    setBusy(true);
    try {
      const result = await api.call(endpoints.forgetPassword, { body: { mobile_no: mobile } });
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
        loginTimer.current = setTimeout(() => navigation.push('Login'), LOGIN_AFTER_MS);
      } else {
        showRefusal(result.body.msg);
      }
    } finally {
      setBusy(false);
    }
  };

  if (otpSent && verified) {
    return (
      <AccountLayout key="password" heading="Reset Your Password">
        <AccountField
          placeholder="Enter Your New Password"
          value={newPassword}
          onChangeText={setNewPassword}
        />
        <AccountField
          placeholder="Confirm Your Password"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden
        />
        <AccountButton label="Submit" onPress={submit} busy={busy} />
      </AccountLayout>
    );
  }
  if (otpSent) {
    return (
      <AccountLayout key="otp" heading="Enter your OTP here">
        <AccountField placeholder="Enter OTP" value={otp ?? ''} onChangeText={setOtp} numberPad />
        <AccountButton label="Verify Me" onPress={verify} busy={busy} />
      </AccountLayout>
    );
  }
  return (
    <AccountLayout key="mobile" heading="Enter your WhatsApp number to reset password">
      <MobileField value={mobile} onChangeText={setMobile} />
      <AccountButton label="Send OTP" onPress={sendOtp} busy={busy} />
    </AccountLayout>
  );
}
