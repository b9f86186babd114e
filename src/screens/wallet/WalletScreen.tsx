import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert, showTitledAlert } from '../../common/ui/alert';
import type { UserDetails } from '../../common/data/api';
import { adminWhatsApp } from '../../common/rules/constants';
import { PointsButtons } from '../../common/ui/PointsButtons';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { getStorage, StorageKeys } from '../../common/data/storage';
import { openWhatsApp } from '../../common/ui/whatsapp';
import { asRecord, hasPayoutDetails } from '../../common/rules/payout';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'Wallet'>;
type Payout = Pick<UserDetails, 'account_no' | 'upi_id'>;

/** The balance as Home last stored it, with the ways to buy points and to ask for a payout. */
export default function WalletScreen({ navigation }: Props) {
  const [balance, setBalance] = useState<UserDetails['amount']>('0');
  const [payout, setPayout] = useState<Payout | null>(null);

  useEffect(() => {
    void (async () => {
      const record = asRecord(await getStorage(StorageKeys.userDetails));
      if (!record) return;
      setBalance(record.amount);
      setPayout({ account_no: record.account_no, upi_id: record.upi_id });
    })();
  }, []);

  const addPoints = async () => {
    if (!(await openWhatsApp(adminWhatsApp))) showTitledAlert('Install Whatsapp');
  };

  const withdraw = () => {
    if (hasPayoutDetails(payout)) {
      navigation.push('Withdraw');
      return;
    }
    showAlert('Please fill the bank details.');
    navigation.push('Profile');
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Wallet" />
      <ScrollColumn contentContainerStyle={styles.content}>
        <View style={styles.balanceBox}>
          <Text style={styles.balance}>
            Your Current Balance is{'\n'}
            <Text>₹{balance ?? ''}</Text>
          </Text>
        </View>
        <View style={styles.buttons}>
          <PointsButtons onAddPoints={addPoints} onWithdraw={withdraw} />
        </View>
      </ScrollColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { padding: 16 },
  balanceBox: {
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 8,
    paddingVertical: 36,
    paddingHorizontal: 12,
    marginHorizontal: 4,
  },
  balance: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', lineHeight: 40, color: '#000' },
  buttons: { marginTop: 24 },
});
