import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/navigation';
import { authCall, endpoints, type PagedList, type TransactionRecord } from '../../common/api';
import { LoadingView } from '../../common/LoadingView';
import { recordsIn } from '../../common/reply';
import { PagedListView } from '../../common/PagedListView';
import { ScreenHeader } from '../../common/ScreenHeader';
import { localDay } from '../../common/dates';
import { shades } from '../../common/constants';
import { useTableWidth } from '../../common/tableWidth';

type Props = AppScreenProps<'Transactions'>;

/** The wallet's movements as a table: date, channel and points of each. */
export default function TransactionsScreen({ navigation }: Props) {
  const [transactions, setTransactions] = useState<TransactionRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Where its columns would be too narrow for their texts (large text), the table scrolls sideways.
  const wide = useTableWidth(3, 20);

  useEffect(() => {
    void (async () => {
      const result = await authCall<PagedList<TransactionRecord>>('GET', endpoints.showTransactions);
      const list = result.ok ? recordsIn<TransactionRecord>(result.body.data?.data) : null;
      if (list) setTransactions(list);
      setLoaded(true);
    })();
  }, []);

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
  screen: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 10, fontSize: 16, color: '#000' },
  table: { padding: 10 },
  sideways: { flexGrow: 1 },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#ddd' },
  // A line height of its own: the rupee sign may come from a font with a taller line (on the web),
  // which would lower the amount below the other cells of its row.
  cell: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 4,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: '#000',
  },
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
