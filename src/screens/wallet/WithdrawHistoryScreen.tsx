import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type WithdrawalRecord } from '../../common/data/api';
import { colors } from '../../common/rules/constants';
import { Dropdown, type DropdownItem } from '../../common/ui/Dropdown';
import { LoadingView } from '../../common/ui/LoadingView';
import { PagedListView } from '../../common/ui/PagedListView';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { usePagedList, type PageOutcome } from '../../common/data/usePagedList';
import { withdrawalStatusWord } from './walletFormat';
import { theme } from '../../common/ui/theme';
import { useFontScale } from '../../common/ui/fontScale';

type Props = AppScreenProps<'WithdrawHistory'>;

/** The filter's options; -1 stands for every state and sends no status. */
const filters: DropdownItem<number>[] = [
  { label: 'All', value: -1 },
  { label: 'Pending', value: 0 },
  { label: 'Approved', value: 1 },
  { label: 'Declined', value: 2 },
];

/** The user's withdrawal requests page by page, narrowed to one state by the filter. */
export default function WithdrawHistoryScreen({ navigation }: Props) {
  const [filter, setFilter] = useState(-1);
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();

  const requests = usePagedList<WithdrawalRecord>(async (page): Promise<PageOutcome<WithdrawalRecord>> => {
    // "All" (-1) sends no status.
    const query = { status: filter === -1 ? undefined : filter, page };
    const result = await authCall(endpoints.withdrawHistory, { query });
    if (!result.ok) return 'failed';
    const data = result.body.data;
    if (data === null || typeof data !== 'object') return null;
    return Array.isArray(data.data) ? data.data : [];
  });

  const choose = (item: DropdownItem<number>) => {
    setFilter(item.value);
    requests.restart();
  };

  if (!requests.loaded) {
    return <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Withdraw History" />
      <View style={styles.filterStrip}>
        <Dropdown
          items={filters}
          placeholder="Filter"
          openPlaceholder=""
          label="Filter"
          onSelect={choose}
          style={[styles.filter, { minWidth: Math.min(FILTER_PER_SCALE * fontScale, width - 24) }]}
        />
      </View>
      <View style={[styles.row, styles.head]}>
        {['Date', 'Amount', 'Status'].map((title) => (
          <Text key={title} style={[styles.cell, styles.headCell]}>
            {title}
          </Text>
        ))}
      </View>
      <PagedListView
        testID="withdraw-requests"
        data={requests.items}
        renderRow={requestRow}
        ListEmptyComponent={<Text style={styles.empty}>No Data Found...</Text>}
        loadingMore={requests.loadingMore}
        onEndReached={requests.loadMore}
        endThreshold={0.1}
      />
    </View>
  );
}

/** One request: its date, its amount and its state in words. */
const requestRow = (item: WithdrawalRecord) => (
  <View testID="request-row" style={[styles.row, styles.line]}>
    <Text style={styles.cell}>{item.created_date}</Text>
    <Text style={styles.cell}>{item.amount}</Text>
    <Text style={styles.cell}>{withdrawalStatusWord(item.status)}</Text>
  </View>
);

/** The filter's least width per unit of font scale: it holds its longest choice whole. */
const FILTER_PER_SCALE = 104;

const styles = StyleSheet.create({
  screen: theme.screen,
  filterStrip: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: 10, alignItems: 'flex-end' },
  filter: { width: '34%' },
  row: { flexDirection: 'row' },
  head: { marginHorizontal: 10, backgroundColor: colors.primary, borderWidth: 1, borderColor: '#000' },
  headCell: { fontWeight: 'bold' },
  line: { marginHorizontal: 10, borderBottomWidth: 1, borderColor: '#ccc' },
  cell: theme.tableCell,
  empty: { marginTop: 40, textAlign: 'center', fontSize: 22, color: '#000' },
});
