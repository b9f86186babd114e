import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type TransactionRecord } from '../../common/data/api';
import { afterFirstFrame } from '../../common/data/afterFirstFrame';
import { LoadingView } from '../../common/ui/LoadingView';
import { recordsIn } from '../../common/rules/reply';
import { PagedListView } from '../../common/ui/PagedListView';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { localDay } from '../../common/rules/dates';
import { shades } from '../../common/rules/constants';
import { theme } from '../../common/ui/theme';
import { useTableWidth } from '../../common/ui/tableWidth';

type Props = AppScreenProps<'Transactions'>;

/** The wallet's movements as a table: date, channel and points of each. */
export default function TransactionsScreen({ navigation }: Props) {
  const [transactions, setTransactions] = useState<TransactionRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Where its columns would be too narrow for their texts (large text), the table scrolls sideways.
  const wide = useTableWidth(3, 20);

  useEffect(
    () =>
      afterFirstFrame(async () => {
        const result = await authCall(endpoints.showTransactions);
        const list = result.ok ? recordsIn<TransactionRecord>(result.body.data?.data) : null;
        if (list) setTransactions(list);
        setLoaded(true);
      }),
    [],
  );

  let content;
  if (!loaded) {
    content = <LoadingView />;
  } else if (transactions.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message}>No data avaiable at the moment...</Text>
      </View>
    );
  } else {
    content = (
      <PagedListView
        testID="transactions"
        data={transactions}
        renderRow={transactionRow}
        ListHeaderComponent={headRow}
        contentContainerStyle={styles.table}
        style={wide !== undefined ? { width: wide } : undefined}
      />
    );
    if (wide !== undefined) {
      content = (
        <ScrollView horizontal contentContainerStyle={styles.sideways}>
          {content}
        </ScrollView>
      );
    }
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Transactions" />
      {content}
    </View>
  );
}

/** One movement: its day, its channel and its points. */
const transactionRow = (record: TransactionRecord) => (
  <View style={styles.row}>
    <Text style={styles.cell}>{localDay(record.created_at)}</Text>
    <Text style={styles.cell}>{record.mode}</Text>
    <Text style={styles.cell}>₹{record.amount}</Text>
  </View>
);

const styles = StyleSheet.create({
  screen: theme.screen,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 10, fontSize: 16, color: '#000' },
  table: { padding: 10 },
  sideways: { flexGrow: 1 },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#ddd' },
  // A line height of its own: the rupee sign may come from a font with a taller line (on the web),
  // which would lower the amount below the other cells of its row.
  cell: { ...theme.tableCell, lineHeight: 20 },
  headCell: {
    margin: 2,
    borderRadius: 4,
    backgroundColor: shades.orange,
    color: '#fff',
    fontWeight: 'bold',
  },
});

// The table's first row: it scrolls with the others.
const headRow = (
  <View style={styles.row}>
    {['Date', 'Mode', 'Amount'].map((title) => (
      <Text key={title} style={[styles.cell, styles.headCell]}>
        {title}
      </Text>
    ))}
  </View>
);
