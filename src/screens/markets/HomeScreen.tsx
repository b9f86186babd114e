import {
  Activity,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import type { Match } from '../../common/data/api';
import { adminWhatsApp, hasValue } from '../../common/rules/constants';
import { LoadingView } from '../../common/ui/LoadingView';
import { PagedListView } from '../../common/ui/PagedListView';
import { PointsButtons } from '../../common/ui/PointsButtons';
import { shown } from '../../common/rules/reply';
import { SideMenu } from '../../common/ui/SideMenu';
import { openWhatsApp } from '../../common/ui/whatsapp';
import { hasPayoutDetails } from '../../common/rules/payout';
import { HomeHeader } from './HomeHeader';
import { cardMinute, MarketCard } from './MarketCard';
import { useHomeData } from './useHomeData';

type Props = AppScreenProps<'Home'>;

/** The markets page by page, the balance, the administrator's contact and the side menu. */
export default function HomeScreen({ navigation }: Props) {
  const [menuShown, setMenuShown] = useState(false);
  const { markets, user, adminNumber, refresh } = useHomeData();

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

  // The cards read the clock as they draw: every render of Home in a later minute draws them
  // again. A Home hidden under other screens draws nothing, so coming back into view in a later
  // minute than it last drew them draws it again.
  const minute = cardMinute();
  const drawnMinute = useRef(minute);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    drawnMinute.current = minute;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (cardMinute() > drawnMinute.current) redraw();
      }),
    [navigation],
  );

  // In the web build a screen under others is kept in the page but not displayed, and Home puts its
  // list away there: a list that laid its cards out again at no size would stack them all at its
  // top, where they would show for a moment on the way back, with its scroll position lost. On a
  // phone the stack keeps a covered screen's views as they were.
  const subscribeFocus = useCallback(
    (changed: () => void) => {
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribeFocus, navigation.isFocused, navigation.isFocused);
  // The list is put away once Home's boxes report no size (the next screen's first frame has been
  // drawn by then), in the same render as the list's own reaction to it; it is back at once when
  // Home is shown again.
  const [sizeless, setSizeless] = useState(false);
  if (focused && sizeless) setSizeless(false);
  const listAway = Platform.OS === 'web' && !focused && sizeless;

  // The market list keeps at least half the window: where the header, the banner and the points
  // box would leave it less (a small phone, large text), the banner and the box scroll with it.
  const { height: windowHeight } = useWindowDimensions();
  const [tops, setTops] = useState({ header: 0, contact: 0 });
  const measured = useCallback(
    (part: keyof typeof tops) => (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // A Home hidden under another screen has no height: it keeps what it measured when shown.
      if (height === 0) {
        setSizeless(true);
        return;
      }
      setTops((before) => (before[part] === height ? before : { ...before, [part]: height }));
    },
    [],
  );
  const contactScrolls = listed && tops.header + tops.contact + LIST_GAP > windowHeight / 2;
  // The same element while what it shows stays the same: as the list's header it must not make
  // the list draw again when a page arrives.
  const contact = useMemo(
    () => (
      <View onLayout={measured('contact')}>
        <View style={styles.frame}>
          <Text style={styles.slogan}>खेलेगा इंडिया तभी तो जीतेगा इंडिया</Text>
        </View>
        <View style={[styles.frame, styles.contact]}>
          <Text role="heading" style={styles.heading}>
            Points Add/Withdraw
          </Text>
          <Text style={styles.admin}>{shown(adminNumber)}</Text>
          <Text style={styles.note}>
            For Points Add or Withdraw Contact to Admin Click here to get redirected to WhatsApp
          </Text>
          <View style={styles.buttons}>
            <PointsButtons onAddPoints={addPoints} onWithdraw={withdraw} />
          </View>
        </View>
      </View>
    ),
    [measured, adminNumber, addPoints, withdraw],
  );
  const onHeaderLayout = useMemo(() => measured('header'), [measured]);

  if (!markets.loaded) {
    return <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      <View onLayout={onHeaderLayout}>
        <HomeHeader
          openMenu={openMenu}
          navigation={navigation}
          refresh={reload}
          balance={listed ? user?.amount : undefined}
        />
      </View>
      {contactScrolls ? null : contact}
      {listed ? (
        <Activity mode={listAway ? 'hidden' : 'visible'}>
          <PagedListView
            ListHeaderComponent={contactScrolls ? contact : null}
            style={styles.list}
            data={markets.items}
            renderRow={card}
            extraData={minute}
            onEndReached={markets.loadMore}
            endThreshold={0.1}
            loadingMore={markets.loadingMore}
          />
        </Activity>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Data Found...</Text>
        </View>
      )}
      <SideMenu popModal={menuShown} exitModal={closeMenu} nav={navigation} />
    </View>
  );
}

/** The space between the points box and the list. */
const LIST_GAP = 6;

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
  list: { flex: 1, marginTop: LIST_GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 18, color: '#555' },
});
