import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../common/navigation';
import { colors } from '../../common/constants';
import { shown } from '../../common/reply';
import { MaterialIcon } from '../../common/icons';

type Props = {
  openMenu: () => void;
  navigation: Pick<AppNavigation, 'push'>;
  refresh: () => void;
  balance?: string | number | null;
};

/** Home's own bar: the menu on the left; the wallet, the balance and refresh on the right. */
export const HomeHeader = memo(function HomeHeader({ openMenu, navigation, refresh, balance }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <Pressable role="button" accessibilityLabel="Menu" onPress={openMenu} hitSlop={8}>
        <MaterialIcon name="menu" size={30} color="#000" />
      </Pressable>
      <View style={styles.group}>
        <Pressable
          role="button"
          accessibilityLabel="Wallet"
          onPress={() => navigation.push('Wallet')}
          hitSlop={8}
        >
          <MaterialIcon name="wallet" size={28} color="#000" />
        </Pressable>
        <Text style={styles.balance}>{shown(balance)}</Text>
        <Pressable role="button" accessibilityLabel="Refresh" onPress={refresh} hitSlop={8}>
          <MaterialIcon name="refresh" size={28} color="#000" />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  balance: { marginHorizontal: 10, fontSize: 18, fontWeight: 'bold', color: '#000' },
});
