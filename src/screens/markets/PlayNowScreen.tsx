import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type MatchDetail } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { useFirstFrameDrawn } from '../../common/data/useFirstFrameDrawn';
import type { GameStatus, GameType } from '../../common/rules/betNumbers';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { theme } from '../../common/ui/theme';
import { useTileShare } from '../../common/ui/tableWidth';

type Props = AppScreenProps<'PlayNow'>;
type Game = { label: string; image: ImageSourcePropType; gameType: GameType };

const singleGame: Game = {
  label: 'Single',
  image: require('../../assets/images/single-die.png'),
  gameType: 'single',
};
const jodiGame: Game = { label: 'Jodi', image: require('../../assets/images/Vector.png'), gameType: 'jodi' };
const pattiGames: Game[] = [
  { label: 'Single Patti', image: require('../../assets/images/single-patti.png'), gameType: 'single_patti' },
  { label: 'Double Patti', image: require('../../assets/images/double-patti.png'), gameType: 'double_patti' },
  {
    label: 'Tripple Patti',
    image: require('../../assets/images/tripple-patti.png'),
    gameType: 'triple_patti',
  },
];

// The close draw has no jodi.
const sections: { status: GameStatus; heading: string; ink: string; games: Game[] }[] = [
  { status: 'open_game', heading: ' Open Games', ink: '#fff', games: [singleGame, jodiGame, ...pattiGames] },
  { status: 'close_game', heading: ' Closed Games', ink: '#000', games: [singleGame, ...pattiGames] },
];

/** The games of one market: five on the open draw, four on the close draw. */
export default function PlayNowScreen({ navigation, route }: Props) {
  const { matchId, matchName } = route.params;
  const [detail, setDetail] = useState<MatchDetail>({});
  // The tiles' pictures, which load and decode on their own time anyway, come after the first frame.
  const drawn = useFirstFrameDrawn();
  const insets = useSafeAreaInsets();
  // Three tiles to a row, or fewer where a label's longest word would not fit (large text).
  const { width } = useWindowDimensions();
  const perRow = useTileShare(LONGEST_LABEL_WORD, width - 48);
  const tileWidth = { width: `${(perRow === 3 ? 30 : 90 / perRow) as number}%` as const };

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.matchDetail, { params: { id: matchId } });
        const data = result.ok ? result.body.data : null;
        if (data !== null && typeof data === 'object') setDetail(data);
      }),
    [matchId],
  );

  // Only the boolean false closes a draw; a missing flag lets its games through.
  const closed = (gameStatus: GameStatus) => detail[gameStatus] === false;
  const choose = (gameType: GameType, gameStatus: GameStatus) => {
    if (closed(gameStatus)) return;
    navigation.push('TimeBazaar', { gameType, matchData: detail, gameStatus, matchName });
  };

  return (
    <ScrollColumn
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
    >
      {sections.map((section) => (
        <View key={section.status} style={[styles.section, styles[section.status]]}>
          <Text role="heading" style={[styles.heading, { color: section.ink }]}>
            {detail.name ?? ''}
            {section.heading}
          </Text>
          <View style={styles.tiles}>
            {section.games.map((game) => (
              <Pressable
                key={game.gameType}
                role="button"
                // A closed draw's tiles look the same and stay silent; a screen reader hears them closed.
                accessibilityLabel={closed(section.status) ? `${game.label}, closed` : game.label}
                disabled={closed(section.status)}
                onPress={() => choose(game.gameType, section.status)}
                style={[styles.tile, tileWidth]}
              >
                {drawn ? (
                  <Image source={game.image} style={styles.image} resizeMode="contain" />
                ) : (
                  <View style={styles.image} />
                )}
                <Text style={styles.label}>{game.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollColumn>
  );
}

/** The longest word of a tile's label ("Tripple") at the default text size, in dp. */
const LONGEST_LABEL_WORD = 7 * 9;

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { padding: 12 },
  section: { borderRadius: 10, padding: 12, marginBottom: 16 },
  open_game: { backgroundColor: '#D7261E' },
  close_game: { backgroundColor: '#FECC1C' },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  tile: {
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    marginBottom: 10,
  },
  image: { width: 64, height: 64 },
  label: { marginTop: 6, fontSize: 14, fontWeight: '600', color: '#000', textAlign: 'center' },
});
