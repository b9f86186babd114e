import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '../../common/navigation';
import { showAlert } from '../../common/alert';
import { authCall, endpoints, type WithdrawBody } from '../../common/api';
import { colors } from '../../common/constants';
import { BusyButton } from '../../common/BusyButton';
import { ScreenHeader } from '../../common/ScreenHeader';
import { FormColumn } from '../../common/ScrollColumn';
import { TextField } from '../../common/TextField';
import { MIN_TOUCH } from '../../common/touch';
import { useSingleRequest } from '../../common/useSingleRequest';
import { useInputSinceSent } from '../../common/unsentInput';
import { useNoReplyNotice } from '../../common/useNoReplyNotice';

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
      const body: WithdrawBody = { amount };
      const result = await authCall('POST', endpoints.withdraw, body);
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
  screen: { flex: 1, backgroundColor: '#fff' },
  panel: { margin: 16, padding: 16, borderWidth: 1, borderColor: '#ccc', borderRadius: 8 },
  input: { width: '100%' },
  submit: {
    flexDirection: 'row',
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    width: '50%',
    marginTop: 20,
    minHeight: MIN_TOUCH,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
});
