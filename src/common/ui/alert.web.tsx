/*
 * Holds the open dialogs in one module-level list, so that code outside a component can raise an
 * alert and carry on at once. A raised dialog goes on the end of the list; changes pass through
 * `update`, which has the mounted host read the list again. The host's "OK" takes out the dialog
 * it shows. An alert raised while no host is mounted stays in the list until one draws it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from './touch';

// react-native-web's Alert does nothing, so the web build draws its own dialogs.

type Dialog = { id: number; title?: string; message?: string };

let dialogs: Dialog[] = [];
/**
 * Ids are not reused, so two dialogs with the same text close separately: with ids 1 and 2 open,
 * "OK" on 2 leaves 1.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Needs a new array, not the held one changed in place: React compares snapshots by identity, so a
 * push into the same array would not redraw the host.
 */
function update(next: Dialog[]) {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(message: string): void {
  update([...dialogs, { id: nextId++, message }]);
}

export function showTitledAlert(title: string, message?: string): void {
  update([...dialogs, { id: nextId++, title, message }]);
}

/** Draws the open dialogs over the app, the newest on top; each closes with its "OK". */
export function AlertHost() {
  // `subscribe` stands outside the component to keep one identity; a new function on each draw
  // would make React subscribe again.
  const open = useSyncExternalStore(subscribe, () => dialogs);
  // Dialogs stack: the newest shows, and closing it shows the one before.
  const dialog = open[open.length - 1];
  if (!dialog) return null;
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-label={dialog.title ?? dialog.message}
        aria-describedby={dialog.title && dialog.message ? `alert-message-${dialog.id}` : undefined}
        style={styles.dialog}
      >
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? (
          <Text nativeID={`alert-message-${dialog.id}`} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel="OK"
          onPress={() => update(dialogs.filter((d) => d.id !== dialog.id))}
          style={styles.ok}
        >
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '82%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 6, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#222' },
  message: { fontSize: 16, color: '#333', marginBottom: 8 },
  ok: {
    alignSelf: 'flex-end',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  okText: { color: '#00796b', fontWeight: 'bold', fontSize: 16 },
});
