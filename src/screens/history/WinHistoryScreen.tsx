import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { authCall, endpoints, type WinRecord } from '../../common/data/api';
import { colors, shades } from '../../common/rules/constants';
import { MIN_TOUCH } from '../../common/ui/touch';
import DatePicker from '../../common/ui/DatePicker';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { usePagedList } from '../../common/data/usePagedList';
import { defaultPeriod, outcomeOf, pageRecords, periodDay, statusColour } from './historyFormat';
import { LoadingView } from '../../common/ui/LoadingView';
import { StatusTable } from './Table';
import { theme } from '../../common/ui/theme';
import { useFontScale } from '../../common/ui/fontScale';
import { FRAME_COLOR } from '../../common/ui/TextField';

type Props = AppScreenProps<'WinHistory'>;
type Target = 'from' | 'to';

const palette = { one: '#abc32f', two: '#ff5252', other: colors.primary };

const headings = ['Market Name', 'Win Number', 'Total Points', 'Date'];
const winCells = (win: WinRecord) => [win.market_name, win.win_no, win.win_Amount, win.date];
const winColour = (win: WinRecord) => statusColour(win.status, palette);
const winOutcome = (win: WinRecord) => outcomeOf(win.status);
const winName = ([market, number, points, day]: string[]) =>
  `${market}, number ${number}, ${points} points, ${day}`;

/** The user's wins between two chosen days, page by page. */
export default function WinHistoryScreen({ navigation }: Props) {
  const [period, setPeriod] = useState(defaultPeriod);
  const [target, setTarget] = useState<Target | null>(null);

  // Each page asks for the days held when its request is made; a reply without a list is a failure.
  const wins = usePagedList(async (page) => {
    const query = { from: period.from, to: period.to, page };
    const records = pageRecords(await authCall(endpoints.winHistory, { query }));
    return records === 'missing' ? 'failed' : records;
  });

  const choose = (day: Date) => {
    if (target) setPeriod((held) => ({ ...held, [target]: periodDay(day) }));
    setTarget(null);
  };

  if (!wins.loaded) return <LoadingView />;

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Win History" />
      <View style={styles.bar}>
        <DateField
          label="From Date"
          day={period.from}
          colour={shades.green}
          onPress={() => setTarget('from')}
        />
        <DateField label="To Date" day={period.to} colour={shades.red} onPress={() => setTarget('to')} />
        <Pressable
          role="button"
          accessibilityLabel="Search"
          onPress={() => wins.restart({ loadingMore: true })}
          style={styles.search}
        >
          <Text style={styles.searchText}>Search</Text>
        </Pressable>
      </View>
      <StatusTable
        headings={headings}
        records={wins.items}
        cellsOf={winCells}
        colourOf={winColour}
        outcomeOf={winOutcome}
        nameOf={winName}
        threshold={0.5}
        onEndReached={wins.loadMore}
        loadingMore={wins.loadingMore}
      />
      <DatePicker visible={target !== null} onConfirm={choose} onCancel={() => setTarget(null)} />
    </View>
  );
}

type FieldProps = { label: string; day: string; colour: string; onPress: () => void };

/** A date field: its name with the held day under it, at the phone's text size. */
function DateField({ label, day, colour, onPress }: FieldProps) {
  // Wide enough for its day at the phone's text size: the bar wraps where the three do not fit.
  const least = { minWidth: DAY_WIDTH * useFontScale() };
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: day }}
      onPress={onPress}
      style={[styles.field, least]}
    >
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={[styles.fieldDay, { color: colour }]}>{day}</Text>
    </Pressable>
  );
}

/** A date field's least width at the default text size: its day in bold, and its padding. */
const DAY_WIDTH = 96;

const styles = StyleSheet.create({
  screen: theme.screen,
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  field: {
    flex: 1,
    marginRight: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: FRAME_COLOR,
    borderRadius: 6,
  },
  fieldLabel: { fontSize: 13, color: '#333' },
  fieldDay: { marginTop: 2, fontSize: 15, fontWeight: 'bold' },
  search: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  searchText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
