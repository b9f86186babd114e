import { StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, type BidRecord, endpoints } from '../../common/data/api';
import { colors } from '../../common/rules/constants';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { type PageOutcome, usePagedList } from '../../common/data/usePagedList';
import { localDay } from '../../common/rules/dates';
import { outcomeOf, pageRecords, statusColour } from './historyFormat';
import { LoadingView } from '../../common/ui/LoadingView';
import { StatusTable } from './Table';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'GameHistory'>;

const palette = { one: '#90EE90', two: '#ffcccb', other: colors.primary };

const headings = ['Game Name', 'Game Type', 'Bid Number', 'Total Points', 'Date'];
const bidCells = (bid: BidRecord) => [
  bid.game_name,
  bid.game_type,
  bid.digits,
  bid.total_amount,
  localDay(bid.created_at),
];
const bidColour = (bid: BidRecord) => statusColour(bid.status, palette);
const bidOutcome = (bid: BidRecord) => outcomeOf(bid.status);
const bidName = ([game, type, digits, points, day]: string[]) =>
  `${game}, ${type}, number ${digits}, ${points} points, ${day}`;

/** One page of the user's bids; a page object without a list is an empty page. */
async function loadBids(page: number): Promise<PageOutcome<BidRecord>> {
  const records = pageRecords(await authCall(endpoints.showHistory, { query: { page } }));
  return records === 'missing' ? [] : records;
}

/** The user's bids page by page, coloured by status. */
export default function GameHistoryScreen({ navigation }: Props) {
  const bids = usePagedList(loadBids);

  if (!bids.loaded) return <LoadingView />;

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Game History" />
      <StatusTable
        headings={headings}
        records={bids.items}
        cellsOf={bidCells}
        colourOf={bidColour}
        outcomeOf={bidOutcome}
        nameOf={bidName}
        threshold={0.1}
        onEndReached={bids.loadMore}
        loadingMore={bids.loadingMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
});
