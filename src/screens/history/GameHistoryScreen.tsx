import { StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '../../common/navigation';
import { authCall, type BidRecord, endpoints, type PagedList } from '../../common/api';
import { colors } from '../../common/constants';
import { ScreenHeader } from '../../common/ScreenHeader';
import { type PageOutcome, usePagedList } from '../../common/usePagedList';
import { localDay } from '../../common/dates';
import { outcomeOf, pageRecords, statusColour } from './historyFormat';
import { LoadingView } from '../../common/LoadingView';
import { StatusTable } from './Table';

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
  const records = pageRecords(await authCall<PagedList<BidRecord>>('GET', endpoints.showHistoryPage(page)));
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
  screen: { flex: 1, backgroundColor: '#fff' },
});
