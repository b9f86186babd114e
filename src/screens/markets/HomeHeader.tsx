import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../common/ui/navigation';
import { HEADER_ICON_REACH, HeaderButton } from '../../common/ui/HeaderButton';
import { shown } from '../../common/rules/reply';
import { HEADER_BAR_PADDING, theme } from '../../common/ui/theme';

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
    <View style={[styles.bar, { paddingTop: insets.top + HEADER_BAR_PADDING }]}>
      <HeaderButton label="Menu" icon="menu" size={30} onPress={openMenu} />
      <View style={styles.group}>
        <HeaderButton label="Wallet" icon="wallet" onPress={() => navigation.push('Wallet')} />
        <Text
          accessibilityLabel={shown(balance) === '' ? undefined : `Balance ${shown(balance)}`}
          style={styles.balance}
        >
          {shown(balance)}
        </Text>
        <HeaderButton label="Refresh" icon="refresh" onPress={refresh} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { ...theme.headerBar, paddingHorizontal: 12 - HEADER_ICON_REACH },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  balance: { marginHorizontal: 10 - HEADER_ICON_REACH, fontSize: 18, fontWeight: 'bold', color: '#000' },
});
