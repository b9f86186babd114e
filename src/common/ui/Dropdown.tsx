/*
 * Draws a selector whose options open in a modal list placed under the control. Opening measures
 * the control in the window, and that anchor positions the list, because a modal is laid out apart
 * from the control's own parent. Every opening and closing goes through one function, which keeps
 * the state and the owner's onOpenChange in step. The pick lives in this component, and the owner
 * is told of it but cannot set or clear it.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { shades } from '../rules/constants';
import { MIN_TOUCH } from './touch';
import { NamedModal } from './NamedModal';
import { FRAME_COLOR } from './TextField';

export type DropdownItem<T> = { label: string; value: T };

type Props<T> = {
  items: DropdownItem<T>[];
  /** Shown while the list is closed and nothing has been picked. */
  placeholder: string;
  /** Shown while the list is open and nothing has been picked. */
  openPlaceholder?: string;
  /** The small label on the upper edge while open; the control's accessible name, with the pick after it. */
  label: string;
  /**
   * Runs on each press of an option, including the one already picked.
   */
  onSelect: (item: DropdownItem<T>) => void;
  onOpenChange?: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The control's place and size in window coordinates, as measured when the list opens.
 */
type Anchor = { x: number; y: number; width: number; height: number };

const ACTIVE = '#2F6FDE';
const LIST_MAX_HEIGHT = 200;

/**
 * A one-line selector: pressing it opens its options in a list under it (at most 200 high);
 * picking one closes the list and shows the picked label. It keeps the pick itself.
 */
export function Dropdown<T>({
  items,
  placeholder,
  openPlaceholder = '',
  label,
  onSelect,
  onOpenChange,
  style,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  // Holds the item object itself; the list marks it by identity, so the owner should pass the same
  // item objects on each render for the mark to stay.
  const [picked, setPicked] = useState<DropdownItem<T> | null>(null);
  // Null until the first measurement arrives; later openings start from the previous one until the
  // new one replaces it.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const control = useRef<View>(null);

  // The single way to change `open`, so the owner's callback is not missed on any path.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    onOpenChange?.(next);
  };

  // The measurement arrives through a callback, so the list may be drawn once before its place is
  // known. Measuring on every opening picks up a control that has moved since, for example by
  // scrolling.
  const openList = () => {
    control.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    changeOpen(true);
  };

  // The owner hears onOpenChange(false) before onSelect, so its closing work is done by the time
  // the item arrives.
  const pick = (item: DropdownItem<T>) => {
    setPicked(item);
    changeOpen(false);
    onSelect(item);
  };

  // A pick outranks both placeholders; without one, an open control shows the open placeholder,
  // which is empty unless given.
  const shown = picked ? picked.label : open ? openPlaceholder : placeholder;
  // The list starts 2 below the control and takes its width: a control at y 100 with height 50
  // puts it at 152. Before any measurement the fallback place near the middle is used.
  const listPlace: ViewStyle = anchor
    ? { position: 'absolute', left: anchor.x, top: anchor.y + anchor.height + 2, width: anchor.width }
    : styles.listFallback;

  return (
    <View style={style}>
      <Pressable
        ref={control}
        role="button"
        accessibilityLabel={picked ? `${label}, ${picked.label}` : label}
        aria-expanded={open}
        onPress={() => (open ? changeOpen(false) : openList())}
        style={[styles.control, open && styles.controlOpen]}
      >
        <Text style={[styles.value, !picked && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Text style={styles.arrow}>{open ? '\u25B2' : '\u25BC'}</Text>
      </Pressable>
      {open ? <Text style={styles.label}>{label}</Text> : null}
      <NamedModal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => changeOpen(false)}
        name={label}
      >
        <Pressable
          role="button"
          accessibilityLabel={`Close ${label}`}
          style={StyleSheet.absoluteFill}
          onPress={() => changeOpen(false)}
        />
        <View style={[styles.list, listPlace]}>
          <FlatList
            data={items}
            keyExtractor={(item, index) => `${index}-${item.label}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                role="button"
                accessibilityLabel={item.label}
                aria-selected={item === picked}
                onPress={() => pick(item)}
                style={({ pressed }) => [styles.option, (pressed || item === picked) && styles.optionMarked]}
              >
                <Text style={styles.optionText}>{item.label}</Text>
              </Pressable>
            )}
          />
        </View>
      </NamedModal>
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: FRAME_COLOR,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  controlOpen: { borderColor: ACTIVE },
  value: { flex: 1, fontSize: 14, color: '#000' },
  placeholder: { color: shades.grey },
  arrow: { marginLeft: 6, fontSize: 10, color: '#666' },
  label: {
    position: 'absolute',
    left: 8,
    top: -8,
    paddingHorizontal: 4,
    fontSize: 11,
    color: ACTIVE,
    backgroundColor: '#fff',
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    backgroundColor: '#fff',
    overflow: 'hidden',
    elevation: 4,
  },
  listFallback: { position: 'absolute', top: '30%', left: '10%', right: '10%' },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  optionMarked: { backgroundColor: '#EEF3FD' },
  optionText: { fontSize: 14, color: '#000' },
});
