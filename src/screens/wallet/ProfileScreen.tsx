import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { authCall, endpoints, isSuccess } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { colors, shades } from '../../common/rules/constants';
import { BusyButton } from '../../common/ui/BusyButton';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { FormColumn } from '../../common/ui/ScrollColumn';
import { TextField } from '../../common/ui/TextField';
import { asRecord } from '../../common/rules/payout';
import { useUnsentInput } from '../../common/ui/unsentInput';
import { RadioOption } from './RadioOption';
import {
  emptyProfile,
  payoutBody,
  payoutModes,
  profileFromRecord,
  samePayout,
  type PayoutField,
  type ProfileValues,
} from './profile';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'Profile'>;

/** The account figures and the payout details to which withdrawals are paid. */
export default function ProfileScreen({ navigation }: Props) {
  const [values, setValues] = useState<ProfileValues>(emptyProfile);
  // The payout details as the server last gave or took them.
  const [saved, setSaved] = useState<ProfileValues>(emptyProfile);
  const [busy, setBusy] = useState(false);
  useUnsentInput(busy || !samePayout(values, saved));

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.user);
        const list = result.ok ? result.body.data : null;
        const record = Array.isArray(list) ? asRecord(list[0]) : null;
        if (!record) return;
        setValues(profileFromRecord(record));
        setSaved(profileFromRecord(record));
      }),
    [],
  );

  const edit = (field: PayoutField | 'mode') => (value: string) =>
    setValues((held) => ({ ...held, [field]: value }));

  const update = async () => {
    setBusy(true);
    const result = await authCall(endpoints.updateWithdrawDetail, { body: payoutBody(values) });
    if (result.ok) {
      showAlert(result.body.msg ?? '');
      if (isSuccess(result.body)) {
        setSaved(values);
        navigation.push('Home');
      }
    }
    setBusy(false);
  };

  // The payout number and the account number are digits: they open the number pad.
  const numberFields = new Set<PayoutField>(['upiId', 'accountNo']);
  const inputs: [PayoutField, string][] = [
    ['upiId', `Enter ${values.mode} Number`],
    ['name', 'Enter Account Holder Name'],
    ['accountNo', 'Enter Account No'],
    ['ifscCode', 'Enter IFSC Code'],
  ];

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Profile" showText smallTitle="Welcome to the profile" />
      <FormColumn contentContainerStyle={styles.content}>
        {[
          `USERNAME : ${values.username}`,
          `MOBILE NUMBER : ${values.mobileNo}`,
          `TOTAL BALANCE : ${values.totalBalance}`,
          `WITHDRAWS MADE : ${values.withdrawsMade}`,
        ].map((line) => (
          <Text key={line.split(' :')[0]} style={styles.readOnly}>
            {line}
          </Text>
        ))}
        <Text style={styles.modeLabel}>Select Mode:</Text>
        <View style={styles.modes}>
          {payoutModes.map((mode) => (
            <RadioOption
              key={mode}
              name={mode}
              checked={values.mode === mode}
              onPress={() => edit('mode')(mode)}
            />
          ))}
        </View>
        {inputs.map(([field, placeholder]) => (
          <TextField
            key={field}
            placeholder={placeholder}
            value={values[field]}
            onChangeText={edit(field)}
            keyboardType={numberFields.has(field) ? 'number-pad' : 'default'}
            boxStyle={styles.box}
            style={styles.input}
          />
        ))}
        <Text style={styles.note}>
          ध्यान दें:-- विड्रोल के लिए पूरा अकाउंट नंबर और फोनपे या गूगल पे की जानकारी भरे धन्यवाद ।
        </Text>
        <BusyButton label="Update Profile" onPress={update} busy={busy} dimWhileBusy style={styles.button} />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { padding: 16, paddingBottom: 40 },
  readOnly: {
    backgroundColor: '#EEEEEE',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
    fontSize: 15,
    color: '#000',
  },
  modeLabel: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: shades.grey },
  // The choices wrap onto a further line where the three do not fit (large text).
  modes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginVertical: 12 },
  box: { marginBottom: 12 },
  input: { fontSize: 15 },
  note: { marginVertical: 12, color: shades.red, fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.secondary,
  },
});
