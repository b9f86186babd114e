import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth, type AppScreenProps } from '../../common/navigation';
import { showAlert } from '../../common/alert';
import type { Match } from '../../common/api';
import { adminWhatsApp, colors, hasValue } from '../../common/constants';
import { LoadingView } from '../../common/LoadingView';
import { PagedListView } from '../../common/PagedListView';
import { PointsButtons } from '../../common/PointsButtons';
import { shown } from '../../common/reply';
import { SideMenu } from '../../common/SideMenu';
import { openWhatsApp } from '../../common/whatsapp';
import { hasPayoutDetails } from '../../common/payout';
import { HomeHeader } from './HomeHeader';
import { cardMinute, MarketCard } from './MarketCard';
import { useHomeData } from './useHomeData';

type Props = AppScreenProps<'Home'>;

/** The markets page by page, the balance, the administrator's contact and the side menu. */
export default function HomeScreen({ navigation }: Props) {
  const { signOut } = useAuth();
  const [menuShown, setMenuShown] = useState(false);
  const { markets, user, adminNumber, refresh } = useHomeData(signOut);

  const listed = markets.items.length > 0;
  const card = useCallback(
    (item: Match) => <MarketCard match={item} navigation={navigation} />,
    [navigation],
  );

  // The handlers stay the same while what they read does, so that the header, the buttons and
  // the menu are not drawn again when a page arrives.
  const addPoints = useCallback(async () => {
    if (!(await openWhatsApp(hasValue(adminNumber) ? String(adminNumber) : adminWhatsApp))) {
      showAlert('Install Whatsapp');
    }
  }, [adminNumber]);

  // Only the list layout checks the payout details; the empty layout opens Withdraw as it is.
  const withdraw = useCallback(() => {
    if (!listed || hasPayoutDetails(user)) {
      navigation.push('Withdraw');
      return;
    }
    showAlert('Please fill the bank details.');
    navigation.push('Profile');
  }, [listed, user, navigation]);
  const openMenu = useCallback(() => setMenuShown(true), []);
  const closeMenu = useCallback(() => setMenuShown(false), []);
  const reload = useCallback(() => void refresh(), [refresh]);

  // The cards read the clock as they draw: every render of Home in a later minute draws them again.
  const minute = cardMinute();

  if (!markets.loaded) {
    return <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      <HomeHeader
        openMenu={openMenu}
        navigation={navigation}
        refresh={reload}
        balance={listed ? user?.amount : undefined}
      />
      <View style={styles.frame}>
        <Text style={styles.slogan}>खेलेगा इंडिया तभी तो जीतेगा इंडिया</Text>
      </View>
      <View style={[styles.frame, styles.contact]}>
        <Text style={styles.heading}>Points Add/Withdraw</Text>
        <Text style={styles.admin}>{shown(adminNumber)}</Text>
        <Text style={styles.note}>
          For Points Add or Withdraw Contact to Admin Click here to get redirected to WhatsApp
        </Text>
        <View style={styles.buttons}>
          <PointsButtons onAddPoints={addPoints} onWithdraw={withdraw} />
        </View>
      </View>
      {listed ? (
        <PagedListView
          style={styles.list}
          data={markets.items}
          renderRow={card}
          extraData={minute}
          onEndReached={markets.loadMore}
          endThreshold={0.1}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Data Found...</Text>
        </View>
      )}
      {listed && markets.loadingMore ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.more} />
      ) : null}
      <SideMenu popModal={menuShown} exitModal={closeMenu} nav={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  frame: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 6,
    backgroundColor: '#fff',
  },
  slogan: { fontSize: 20, fontWeight: 'bold', color: '#D7261E', textAlign: 'center' },
  contact: { alignItems: 'center' },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#000' },
  admin: { fontSize: 16, fontWeight: 'bold', color: '#D7261E', marginTop: 2 },
  note: { fontSize: 12, color: '#333', textAlign: 'center', marginTop: 2 },
  buttons: { marginTop: 8, alignSelf: 'stretch' },
  list: { flex: 1, marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 18, color: '#555' },
  more: { marginVertical: 8 },
});
