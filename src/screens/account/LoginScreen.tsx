import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth, type AuthScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { setStorage, StorageKeys } from '../../common/data/storage';
import { AccountButton, AccountField, AccountLink } from './AccountControls';
import { AccountLayout } from './AccountLayout';
import { storedPushToken } from './pushToken';

export default function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { signIn } = useAuth();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const login = async () => {
    if (mobile === '' || password === '') {
      showAlert('Please enter a mobile number');
      return;
    }
    showAlert(mobile);
    setBusy(true);
    try {
      const result = await api.call(endpoints.login, {
        body: { mobile_no: mobile, password, notification_token: await storedPushToken() },
      });
      if (!result.ok) return;
      if (isSuccess(result.body)) {
        await setStorage(StorageKeys.userToken, result.body.token);
        await signIn();
      } else {
        showAlert(result.body.msg ?? '');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountLayout>
      <AccountField
        icon="user"
        placeholder="Username/Mobile Number"
        value={mobile}
        onChangeText={setMobile}
      />
      <AccountField
        icon="key"
        placeholder="Enter Password"
        value={password}
        onChangeText={setPassword}
        hidden
      />
      <AccountButton label="Login" onPress={login} busy={busy} />
      <AccountLink
        label=" Forgot Password?"
        onPress={() => navigation.push('ForgotPassword')}
        style={styles.forgot}
      />
      <AccountLink
        label="Want to Create an account?"
        onPress={() => navigation.push('Register')}
        style={styles.register}
        textStyle={styles.registerText}
      />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  register: {
    marginTop: 48,
    paddingVertical: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center',
  },
  registerText: { fontSize: 16, fontWeight: 'bold' },
});
