import { useState } from 'react';

import type { AuthScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { useSingleRequest } from '../../common/ui/useSingleRequest';
import { AccountButton, MobileField } from './AccountControls';
import { AccountLayout } from './AccountLayout';

export default function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const [mobile, setMobile] = useState('');
  // A press while the request is under way is ignored: a second request would be refused.
  const request = useSingleRequest();

  const sendOtp = async () => {
    if (mobile === '') {
      showAlert('Please enter a mobile number');
      return;
    }
    await request.run(async () => {
      const result = await api.call(endpoints.register, { body: { mobile_no: mobile } });
      if (!result.ok) return;
      if (isSuccess(result.body)) navigation.push('OTPCode', { mobile_no: mobile });
      else showAlert(result.body.msg ?? '');
    });
  };

  return (
    <AccountLayout heading="Enter your WhatsApp number">
      <MobileField value={mobile} onChangeText={setMobile} />
      <AccountButton label="Send OTP" onPress={sendOtp} busy={request.busy} dims />
    </AccountLayout>
  );
}
