// What the app's web entry imports as its root in the bench build with BENCH_BARE_LIST=1: at
// /bare-list a bare FlashList of Home's markets, one Text a row, paged as Home pages them (the
// same page size, the same HTTP client and paging hook); at /bare-tap a button that pushes a
// screen of one text (./BareTap.tsx); anywhere else the app itself. All are then in one export,
// drawn by the same React, react-native-web, FlashList and navigation library.
import { FlashList } from '@shopify/flash-list';
import { Text } from 'react-native';

import App from '../../src/app/App';
import { authCall, endpoints, type Match } from '../../src/common/data/api';
import { usePagedList } from '../../src/common/data/usePagedList';
import { BareTap } from './BareTap';

async function loadMarkets(page: number) {
  const result = await authCall(endpoints.allMatch, { query: { page } });
  return result.ok && Array.isArray(result.body.data) ? (result.body.data as Match[]) : 'failed';
}

const row = ({ item }: { item: Match }) => <Text testID="bare-row">{item.name}</Text>;

function BareList() {
  const markets = usePagedList(loadMarkets);
  return (
    <FlashList
      data={markets.items}
      renderItem={row}
      onEndReached={markets.loadMore}
      onEndReachedThreshold={0.1}
    />
  );
}

export default function BenchRoot() {
  const path = window.location.pathname;
  if (path === '/bare-list') return <BareList />;
  return path === '/bare-tap' ? <BareTap /> : <App />;
}
