/*
 * Finishes a registration by sending a name and a password for the mobile number handed over in
 * the route's params. `register` checks the fields locally, sends one request through `api.call`,
 * and either pushes Login or shows the server's message. The busy flag spans the request and
 * drives the button's look.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AuthScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { api, endpoints, isSuccess } from '../../common/data/api';
import { AccountButton, AccountField, AccountLink } from './AccountControls';
import { AccountLayout } from './AccountLayout';

type CreateProfileParams = AuthScreenProps<'CreateProfile'>['route']['params'];

export default function CreateProfileScreen({ navigation, route }: AuthScreenProps<'CreateProfile'>) {
  // The number comes from the route and has no field here, so the caller must pass it when it
  // opens this screen.
  const { mobile_no: mobile }: CreateProfileParams = route.params;
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const register = async () => {
    if (name === '' || password === '' || confirmation === '') {
      showAlert('All fields are required');
      return;
    }
    // The confirmation is compared here and is not part of the request body, so the server cannot
    // catch a mismatch.
    if (password !== confirmation) {
      showAlert('password and ConfirmPassword are not same.');
      return;
    }
    setBusy(true);
    try {
      const result = await api.call(endpoints.updateUsernamePassword, {
        body: { name, mobile_no: mobile, password },
      });
      // A request that fails shows nothing and keeps the typed fields; the `finally` block still
      // restores the button.
      if (!result.ok) return;
      // A success goes to Login without an alert. A refusal stays here and shows `msg`, or an
      // empty alert text when the reply has none.
      if (isSuccess(result.body)) navigation.push('Login');
      else showAlert(result.body.msg ?? '');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountLayout heading="Create Profile">
      <AccountField icon="user" placeholder="Enter Name" value={name} onChangeText={setName} />
      <AccountField
        icon="key"
        placeholder="Enter Password"
        value={password}
        onChangeText={setPassword}
        hidden
      />
      <AccountField
        icon="key"
        placeholder="Enter Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden
      />
      <AccountButton label="Register" onPress={register} busy={busy} dims />
      <AccountLink
        label="Forgot Password?"
        onPress={() => navigation.push('ForgotPassword')}
        style={styles.forgot}
      />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'center', paddingVertical: 16 },
});
