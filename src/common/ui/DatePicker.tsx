import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';

import { endOfDay } from '../rules/dates';
import { serviceNow } from '../rules/serviceClock';

type Props = {
  /** Whether the picker is open; it opens on today. */
  visible: boolean;
  /** The chosen day (local midnight is not promised: use its calendar date). */
  onConfirm: (day: Date) => void;
  onCancel: () => void;
};

/** A modal calendar for a date alone; days after today cannot be chosen. */
export default function DatePicker({ visible, onConfirm, onCancel }: Props) {
  return visible ? <AndroidDialog onConfirm={onConfirm} onCancel={onCancel} /> : null;
}

function AndroidDialog({ onConfirm, onCancel }: Omit<Props, 'visible'>) {
  // The platform dialog opens again whenever its value or its handlers change, so both are
  // fixed for as long as it is shown, and the handlers reach the caller's latest ones.
  const [today] = useState(() => serviceNow());
  const handlers = useRef({ onConfirm, onCancel });
  useEffect(() => {
    handlers.current = { onConfirm, onCancel };
  });
  const confirm = useCallback((_: unknown, day: Date) => handlers.current.onConfirm(day), []);
  const cancel = useCallback(() => handlers.current.onCancel(), []);

  return (
    <DateTimePicker
      mode="date"
      value={today}
      maximumDate={endOfDay(today)}
      onValueChange={confirm}
      onDismiss={cancel}
    />
  );
}
