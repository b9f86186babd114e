import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { authCall, endpoints } from '../../common/data/api';
import { BusyButton } from '../../common/ui/BusyButton';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { FormColumn } from '../../common/ui/ScrollColumn';
import { TextField } from '../../common/ui/TextField';
import { useSingleRequest } from '../../common/ui/useSingleRequest';
import { useInputSinceSent } from '../../common/ui/unsentInput';
import { useNoReplyNotice } from '../../common/ui/useNoReplyNotice';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'Withdraw'>;

/** Asks for a payout of the typed amount; the server's answer is shown whatever it says. */
export default function WithdrawScreen({ navigation }: Props) {
  // null until the field is first edited; then the text exactly as typed.
  const [amount, setAmount] = useState<string | null>(null);
  const request = useSingleRequest();
  const sent = useInputSinceSent(amount ?? '', request.busy);
  const noReply = useNoReplyNotice(navigation);

  const submit = () =>
    request.run(async () => {
      const result = await authCall(endpoints.withdraw, { body: { amount } });
      if (!result.ok) return noReply(result);
      sent(amount ?? '');
      showAlert(result.body.msg ?? '');
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Withdraw" />
      <FormColumn>
        <View style={styles.panel}>
          <TextField
            placeholder="Enter the Amount"
            value={amount ?? ''}
            onChangeText={setAmount}
            keyboardType="number-pad"
            boxStyle={styles.input}
          />
          <BusyButton label="Submit" onPress={submit} busy={request.busy} style={styles.submit} />
        </View>
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  panel: { margin: 16, padding: 16, borderWidth: 1, borderColor: '#ccc', borderRadius: 8 },
  input: { width: '100%' },
  submit: theme.primaryButton,
});
