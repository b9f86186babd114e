import { memo, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from './navigation';
import type { AppNavigation } from './navigation';
import { colors } from '../rules/constants';
import { MIN_TOUCH } from './touch';
import { AntDesignIcon, EntypoIcon, type GlyphName, MaterialIcon, SolidIcon } from './icons';
import { shareInvitation } from './share';
import { getStorage, NO_VALUE, StorageKeys } from '../data/storage';
import { ScrollColumn } from './ScrollColumn';
import { NamedModal } from './NamedModal';
import { useFontScale } from './fontScale';

type Props = {
  popModal: boolean;
  exitModal: (closed: true) => void;
  nav: Pick<AppNavigation, 'push'>;
};

/** A tile with `open` hides the menu and pushes its screen; the one without shares the app. */
type Tile = { label: string; icon: ReactNode; open?: (nav: Props['nav']) => void };

const fa5 = (name: GlyphName<'solid'>) => <SolidIcon name={name} size={26} color="#fff" />;

/** The tiles in reading order, three to a row at the default text size. */
const tiles: Tile[][] = [
  [
    { label: 'Profile', icon: fa5('user-circle'), open: (nav) => nav.push('Profile') },
    { label: 'Game History', icon: fa5('history'), open: (nav) => nav.push('GameHistory') },
    { label: 'Win History', icon: fa5('trophy'), open: (nav) => nav.push('WinHistory') },
  ],
  [
    { label: 'How to Play', icon: fa5('info-circle'), open: (nav) => nav.push('howtplay') },
    { label: 'Share', icon: fa5('share-alt') },
    { label: 'Rate', icon: fa5('th-list'), open: (nav) => nav.push('rate') },
  ],
  [
    {
      label: 'Game Chart',
      icon: <MaterialIcon name="file-document" size={28} color="#fff" />,
      open: (nav) => nav.push('GameChart', { tempmatchId: 0 }),
    },
    { label: 'Password', icon: fa5('lock'), open: (nav) => nav.push('ChangePassword') },
    { label: 'Withdraw History', icon: fa5('money-bill-alt'), open: (nav) => nav.push('WithdrawHistory') },
  ],
];

/**
 * Home's panel of shortcuts: a full-screen sheet sliding in from the bottom with the user's
 * name, sign-out and nine tiles. The back key leaves it open. The name is read once, when the
 * menu is created.
 */
export const SideMenu = memo(function SideMenu({ popModal, exitModal, nav }: Props) {
  const { signOut } = useAuth();
  const insets = useSafeAreaInsets();
  const [username, setUsername] = useState('');
  const rows = useTileRows();

  useEffect(() => {
    void (async () => {
      const stored = await getStorage(StorageKeys.username);
      if (stored !== null && stored !== NO_VALUE) setUsername(String(stored));
    })();
  }, []);

  const press = ({ open }: Tile) => {
    if (!open) {
      void shareInvitation();
      return;
    }
    exitModal(true);
    open(nav);
  };

  const leave = () => {
    exitModal(true);
    void signOut();
  };

  return (
    <NamedModal visible={popModal} animationType="slide" onRequestClose={() => {}} name="Menu">
      <View style={styles.panel}>
        <View style={[styles.banner, { paddingTop: insets.top + 12 }]}>
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={() => exitModal(true)}
            style={[styles.corner, styles.closeCorner]}
          >
            <EntypoIcon name="cross" size={32} color="#000" />
          </Pressable>
          <View style={styles.user}>
            <View importantForAccessibility="no-hide-descendants" aria-hidden>
              <AntDesignIcon name="user" size={72} color="#000" />
            </View>
            <Text testID="user-name" style={styles.username}>
              {username}
            </Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Sign out"
            onPress={leave}
            style={[styles.corner, styles.signOutCorner]}
          >
            <AntDesignIcon name="logout" size={28} color="#000" />
          </Pressable>
        </View>
        <ScrollColumn contentContainerStyle={styles.tiles}>
          {rows.map((row, index) => (
            <View key={index} style={styles.row}>
              {row.map((tile) => (
                <Pressable
                  key={tile.label}
                  role="button"
                  accessibilityLabel={tile.label}
                  onPress={() => press(tile)}
                  style={[styles.tile, { width: `${90 / row.length}%` }]}
                >
                  <View style={styles.badge}>{tile.icon}</View>
                  <Text style={styles.label}>{tile.label}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollColumn>
      </View>
    </NamedModal>
  );
});

/** The width of a character of a tile's label at the default text size, a little over its average. */
const LABEL_CHAR_WIDTH = 8;
const LONGEST_WORD = Math.max(
  ...tiles.flat().flatMap((tile) => tile.label.split(' ').map((word) => word.length)),
);

/**
 * The tiles in rows: three to a row, or fewer where a label's longest word would not fit a third
 * of the panel (large text on a small phone), in the same reading order.
 */
function useTileRows(): Tile[][] {
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  const word = LONGEST_WORD * LABEL_CHAR_WIDTH * fontScale;
  const perRow = [3, 2, 1].find((count) => word <= ((width - 16) * 0.9) / count) ?? 1;
  if (perRow === 3) return tiles;
  const all = tiles.flat();
  return Array.from({ length: Math.ceil(all.length / perRow) }, (_, row) =>
    all.slice(row * perRow, row * perRow + perRow),
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 36,
    borderBottomLeftRadius: 120,
    borderBottomRightRadius: 120,
  },
  // The corner buttons' touch areas reach beyond their icons, which stay where they were drawn.
  corner: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -8,
  },
  closeCorner: { marginLeft: -8 },
  signOutCorner: { marginRight: -10 },
  user: { alignItems: 'center', marginTop: 8 },
  username: { marginTop: 8, fontSize: 20, fontWeight: 'bold', color: '#000', minHeight: 24 },
  tiles: { paddingHorizontal: 8, paddingTop: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 28 },
  tile: { alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, fontSize: 14, fontWeight: '600', color: '#000', textAlign: 'center' },
});
