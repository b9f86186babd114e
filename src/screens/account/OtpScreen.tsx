import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { AccountButton, AccountField, AccountLink } from './AccountControls';
import { AccountLayout } from './AccountLayout';
import { formatCountdown, useCountdown } from './useCountdown';

type OtpParams = AuthScreenProps<'OTPCode'>['route']['params'];

const RESEND_AFTER_SECONDS = 120;

export default function OtpScreen({ navigation, route }: AuthScreenProps<'OTPCode'>) {
  const { mobile_no: mobile }: OtpParams = route.params;
  const [otp, setOtp] = useState('');
  const [busy, setBusy] = useState(false);
  const { seconds, restart } = useCountdown(RESEND_AFTER_SECONDS);
  const canResend = seconds === 0;

  const verify = async () => {
    if (otp === '') {
      showAlert('Please enter the code');
      return;
    }
    setBusy(true);
    try {
      const result = await api.call(endpoints.verifyOtp, { body: { mobile_no: mobile, otp: otp.trim() } });
      if (!result.ok) showAlert('Please enter valid otp');
      else if (isSuccess(result.body)) navigation.push('CreateProfile', { mobile_no: mobile });
      else showAlert(result.body.msg ?? '');
    } finally {
      setBusy(false);
    }
  };

  const resend = async () => {
    if (!canResend) return;
    restart();
    const result = await api.call(endpoints.register, { body: { mobile_no: mobile } });
    if (result.ok && !isSuccess(result.body)) showAlert(result.body.msg ?? '');
  };

  return (
    <AccountLayout heading="Enter your OTP here">
      <AccountField placeholder="Enter OTP" value={otp} onChangeText={setOtp} numberPad />
      <AccountButton label="Verify Me" onPress={verify} busy={busy} dims />
      <View style={styles.resendRow}>
        <Text style={styles.countdown}>{formatCountdown(seconds)}</Text>
        <AccountLink
          label="Resend OTP"
          onPress={resend}
          disabled={!canResend}
          style={{ opacity: canResend ? 1 : 0.4 }}
        />
      </View>
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  resendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 20 },
  countdown: { fontSize: 16, fontWeight: 'bold', color: '#000' },
});
