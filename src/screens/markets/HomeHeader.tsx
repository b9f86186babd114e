import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../common/navigation';
import { colors } from '../../common/constants';
import { HEADER_ICON_REACH, HeaderButton } from '../../common/HeaderButton';
import { shown } from '../../common/reply';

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
    <View style={[styles.bar, { paddingTop: insets.top + BAR_PADDING }]}>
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

/** The bar's padding around its 48 dp touch areas: the icons stand 10 dp from its edges, as drawn. */
const BAR_PADDING = 10 - HEADER_ICON_REACH;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 12 - HEADER_ICON_REACH,
    paddingBottom: BAR_PADDING,
  },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  balance: { marginHorizontal: 10 - HEADER_ICON_REACH, fontSize: 18, fontWeight: 'bold', color: '#000' },
});
