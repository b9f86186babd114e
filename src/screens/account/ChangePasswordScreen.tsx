/*
 * Lets a signed-in player replace the password: three hidden fields, two local checks, then one
 * request. The fields live in separate states and are joined into one text, which
 * `useInputSinceSent` compares with the text of the last answered send to mark the screen as
 * holding unsent input. A reply with a body shows its message, and a success also pushes Home.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { endpoints, isSuccess, signedInRequest } from '../../common/data/api';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { FormColumn } from '../../common/ui/ScrollColumn';
import { useInputSinceSent } from '../../common/ui/unsentInput';
import { AccountButton, AccountField } from './AccountControls';
import { theme } from '../../common/ui/theme';

export default function ChangePasswordScreen({ navigation }: AppScreenProps<'ChangePassword'>) {
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // JSON keeps the borders between the fields: "ab", "c" and "a", "bc" give different texts, where
  // plain joining would give "abc" for both.
  const fields = JSON.stringify([current, newPassword, confirmation]);
  const sent = useInputSinceSent(fields, busy);

  const change = async () => {
    // Tested before equality, because three empty fields would pass the comparison below.
    if (current === '' || newPassword === '' || confirmation === '') {
      showAlert('All fields are required');
      return;
    }
    if (newPassword !== confirmation) {
      showAlert('New Password and Confirm Password are different');
      return;
    }
    setBusy(true);
    try {
      // The bearer header is the one the client already holds from the signed-in screens.
      const result = await signedInRequest(endpoints.changePassword, {
        body: { old_password: current, new_password: newPassword, cnf_password: confirmation },
      });
      // Without a usable reply `sent` is not called, so the typed text still counts as unsent. The
      // `finally` block runs on this return as well.
      if (!result.ok) return;
      // `fields` is the text as it was at the press. Anything typed while the request was under
      // way still differs from it and stays marked as unsent. A refusal counts as a reply too.
      sent(fields);
      showAlert(result.body.msg ?? '');
      if (isSuccess(result.body)) navigation.push('Home');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Change Password" />
      <FormColumn contentContainerStyle={styles.column}>
        <AccountField
          icon="key"
          placeholder="Enter Current Password"
          value={current}
          onChangeText={setCurrent}
          hidden
          bordered
        />
        <AccountField
          icon="key"
          placeholder="Enter New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          hidden
          bordered
        />
        <AccountField
          icon="key"
          placeholder="Enter Confirm New Password"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden
          bordered
        />
        <AccountButton label="Change Password" onPress={change} busy={busy} dims />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  column: { padding: 20, paddingTop: 32 },
});
