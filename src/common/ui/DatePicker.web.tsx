/*
 * Shows a modal dialog around the browser's date input and hands the chosen day to its owner. The
 * typed text is kept as the input's yyyy-MM-dd string and becomes a Date only on Confirm, where an
 * unreadable or later day is refused with a message. The dialog never closes itself: the owner
 * does that by changing `visible` from its handlers.
 */
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDay, readDay } from '../rules/dates';
import { serviceNow } from '../rules/serviceClock';
import { MIN_TOUCH } from './touch';
import { FRAME_COLOR } from './TextField';

type Props = {
  /** Whether the picker is open; it opens on today. */
  visible: boolean;
  /**
   * Called only with a day that could be read and is not after today.
   */
  onConfirm: (day: Date) => void;
  /**
   * Called by the Cancel button and by the modal's own close request.
   */
  onCancel: () => void;
};

/** The browser's own date field in a small dialog; a day after today is refused. */
export default function DatePicker({ visible, onConfirm, onCancel }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      aria-label="Choose a date"
    >
      {visible ? <DateDialog onConfirm={onConfirm} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/**
 * Mounted only while the picker is visible, so each opening starts again from the current day,
 * without the earlier text or refusal.
 */
function DateDialog({ onConfirm, onCancel }: Omit<Props, 'visible'>) {
  // Fixed for the life of the dialog, so the upper bound stays the same even if midnight passes
  // while it is open.
  const [today] = useState(() => formatDay(serviceNow(), 'yyyy-MM-dd'));
  const [typed, setTyped] = useState(today);
  const [refused, setRefused] = useState(false);

  // Checks the text again because the input's max does not keep a later day from being typed. With
  // today at 2026-05-20, "2026-05-21" compares greater and is refused, while "2025-01-07" passes.
  const confirm = () => {
    const day = readDay(typed);
    // The field's own format sorts as text, so a later day compares greater.
    if (day === null || typed > today) {
      setRefused(true);
      return;
    }
    onConfirm(day);
  };

  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label="Choose a date" style={styles.dialog}>
        {createElement('input', {
          type: 'date',
          max: today,
          value: typed,
          'aria-label': 'Date',
          // Any edit clears the refusal, so the message stands only beside the text that caused
          // it.
          onChange: (event: { target: { value: string } }) => {
            setTyped(event.target.value);
            setRefused(false);
          },
          style: inputStyle,
        })}
        {refused ? <Text style={styles.refused}>Choose a day up to today.</Text> : null}
        <View style={styles.buttons}>
          <Pressable role="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable role="button" accessibilityLabel="Confirm" onPress={confirm} style={styles.button}>
            <Text style={[styles.buttonText, styles.confirmText]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = { fontSize: 18, padding: 8, border: `1px solid ${FRAME_COLOR}`, borderRadius: 6 };

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  dialog: { width: 300, padding: 20, borderRadius: 10, backgroundColor: '#fff' },
  refused: { marginTop: 8, color: '#c62828', fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginLeft: 8,
  },
  buttonText: { fontSize: 16, color: '#555', fontWeight: 'bold' },
  confirmText: { color: '#2F6FDE' },
});
