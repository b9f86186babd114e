import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { numbersOf } from '../../common/rules/betNumbers';
import { colors } from '../../common/rules/constants';
import { fieldStyles, FRAME_COLOR, PLACEHOLDER_COLOR } from '../../common/ui/TextField';
import { MIN_TOUCH } from '../../common/ui/touch';
import { formatDay } from '../../common/rules/dates';
import { EntypoIcon, MaterialIcon } from '../../common/ui/icons';
import { BusyButton } from '../../common/ui/BusyButton';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { FormColumn } from '../../common/ui/ScrollColumn';
import { useFieldFocus } from '../../common/ui/FieldFocus';
import { useReturns } from '../../common/ui/goBack';
import { serviceNow } from '../../common/rules/serviceClock';
import { useWrappingPlaceholder } from '../../common/ui/WrappingPlaceholder';
import { useBidEntry } from './useBidEntry';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'TimeBazaar'>;

/** Collects (number, points) bids for one game and draw, and places them in one request. */
export default function BidEntryScreen({ navigation, route }: Props) {
  const { gameType, matchName } = route.params;
  const [dateText] = useState(() => formatDay(serviceNow(), 'd-M-yyyy'));
  const { closeDone } = useReturns();
  const entry = useBidEntry(route.params, navigation, () => closeDone(navigation));
  const listed = numbersOf(gameType).includes(entry.numberText);

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title={matchName} showText smallTitle={gameType} />
      <FormColumn contentContainerStyle={styles.content}>
        <View style={styles.dateBox}>
          <Text style={styles.date}>{dateText}</Text>
        </View>
        <NumberField
          placeholder="Select Bidding Number"
          value={entry.numberText}
          onChange={entry.setNumberText}
        >
          {listed ? (
            <View role="img" accessibilityLabel="Number in the table" style={styles.check}>
              <MaterialIcon name="check-circle" size={24} color={colors.primary} />
            </View>
          ) : null}
        </NumberField>
        <NumberField placeholder="Points" value={entry.pointsText} onChange={entry.setPointsText} />
        <Pressable role="button" accessibilityLabel="Add" onPress={entry.add} style={styles.button}>
          <Text style={styles.buttonText}>Add</Text>
        </Pressable>
        {entry.bids.length > 0 ? (
          <>
            <View style={[styles.row, styles.headRow]}>
              <Text style={[styles.cell, styles.head]}>Digit</Text>
              <Text style={[styles.cell, styles.head]}>Amount</Text>
              <View style={styles.cross} />
            </View>
            {entry.bids.map((bid, index) => (
              <View key={`${bid.number}-${index}`} style={styles.row}>
                <Text style={styles.cell}>{bid.numberText}</Text>
                <Text style={styles.cell}>{bid.pointsText}</Text>
                <Pressable
                  role="button"
                  accessibilityLabel={`Remove ${bid.numberText}, ${bid.pointsText} points`}
                  onPress={() => entry.remove(index)}
                  style={styles.cross}
                >
                  <EntypoIcon name="cross" size={22} color="#D7261E" />
                </Pressable>
              </View>
            ))}
            <BusyButton label="Submit" onPress={entry.submit} busy={entry.submitting} style={styles.button} />
          </>
        ) : null}
      </FormColumn>
    </View>
  );
}

type FieldProps = {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  children?: ReactNode;
};

/** A framed text field with the number pad; `children` stand at its right end. */
function NumberField({ placeholder, value, onChange, children }: FieldProps) {
  const focus = useFieldFocus();
  const place = useWrappingPlaceholder(placeholder, value, fieldStyles.text, PLACEHOLDER_COLOR);
  return (
    <View style={[styles.field, fieldStyles.frame, focus.box]}>
      <View style={styles.input} onLayout={place.onLayout}>
        {place.overlay}
        <TextInput
          {...focus.input}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={place.placeholderTextColor}
          keyboardType="number-pad"
          value={value}
          onChangeText={onChange}
          style={[fieldStyles.text, focus.input.style, place.inputStyle]}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { padding: 16 },
  dateBox: {
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderColor: FRAME_COLOR,
    borderRadius: 6,
  },
  date: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingRight: 10 },
  // No width of its own beyond its share of the row (a browser's field has one; a phone's has not).
  input: { flex: 1, minWidth: 0 },
  check: { marginLeft: 6 },
  button: theme.primaryButton,
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#000' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  headRow: { marginTop: 24, borderBottomColor: '#000' },
  cell: { flex: 1, fontSize: 16, color: '#000', textAlign: 'center' },
  head: { fontWeight: 'bold' },
  cross: { width: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
