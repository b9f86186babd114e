import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  Keyboard,
  type KeyboardMetrics,
  type LayoutChangeEvent,
  type LayoutRectangle,
  ScrollView,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Space kept above the focused field when a form scrolls for the keyboard. */
const ABOVE_FOCUSED_FIELD = 8;

/**
 * A content style whose bottom padding also clears the system navigation bar (the bottom
 * safe-area inset), so that the last row of a list or column scrolls above it.
 */
export function useBottomInsetPadding(style?: StyleProp<ViewStyle>): ViewStyle | undefined {
  const { bottom } = useSafeAreaInsets();
  const flat = StyleSheet.flatten(style);
  if (bottom === 0) return flat;
  const own = flat?.paddingBottom ?? flat?.paddingVertical ?? flat?.padding ?? 0;
  return { ...flat, paddingBottom: (typeof own === 'number' ? own : 0) + bottom };
}

type ColumnProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A scrolling column whose end clears the navigation bar. */
export function ScrollColumn({ children, style, contentContainerStyle, testID }: ColumnProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={useBottomInsetPadding(contentContainerStyle)}
    >
      {children}
    </ScrollView>
  );
}

/**
 * How far the keyboard reaches into a view: from the keyboard's top (the `screenY` of its last
 * event) to the view's bottom. Starts from the keyboard already open when the view mounts (a form
 * step swapped in while the number pad stays up, which sends no new event), then follows the
 * keyboard's events.
 */
function useKeyboardCover() {
  const [keyboard, setKeyboard] = useState<KeyboardMetrics | undefined>(() =>
    Keyboard.isVisible() ? Keyboard.metrics() : undefined,
  );
  const [frame, setFrame] = useState<Pick<LayoutRectangle, 'y' | 'height'>>();
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates)),
      Keyboard.addListener('keyboardDidHide', () => setKeyboard(undefined)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  const laidOut = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setFrame((old) => (old?.y === y && old.height === height ? old : { y, height }));
  };
  const cover = keyboard && frame ? Math.max(0, frame.y + frame.height - keyboard.screenY) : 0;
  return { cover, laidOut };
}

/**
 * The layout of every screen with text fields. The app draws edge to edge on Android, where the
 * window no longer shrinks for the keyboard: the column is padded by the part of it the keyboard
 * covers (as React Native's keyboard-avoiding view pads, but also for a keyboard open before the
 * column mounted), and once it has shrunk it scrolls to its end (the button that sends the form), never so
 * far that the focused field leaves the top. Taps reach the controls while the keyboard is open.
 */
export function FormColumn({ children, style, contentContainerStyle }: Omit<ColumnProps, 'testID'>) {
  const scroll = useRef<ScrollView>(null);
  const seen = useRef({ viewport: 0, content: 0, reveal: Keyboard.isVisible() });
  const keyboard = useKeyboardCover();

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => {
        seen.current.reveal = true;
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        seen.current.reveal = false;
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  const revealEnd = () => {
    const { viewport, content } = seen.current;
    const end = Math.max(0, content - viewport);
    const view = scroll.current;
    const focused = TextInput.State.currentlyFocusedInput();
    // The view that holds the rows, which the field's place is measured against (not typed).
    const inner = (
      view as unknown as { getInnerViewRef?: () => HostInstance | null } | null
    )?.getInnerViewRef?.();
    if (!view) return;
    if (!focused || !inner) {
      view.scrollTo({ y: end, animated: true });
      return;
    }
    focused.measureLayout(
      inner,
      (_x, top) =>
        view.scrollTo({ y: Math.max(0, Math.min(end, top - ABOVE_FOCUSED_FIELD)), animated: true }),
      () => view.scrollTo({ y: end, animated: true }),
    );
  };

  const laidOut = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const shrunk = height < seen.current.viewport;
    seen.current.viewport = height;
    if (shrunk && seen.current.reveal) revealEnd();
  };

  return (
    <View
      style={[styles.fill, style, { paddingBottom: keyboard.cover }]}
      onLayout={keyboard.laidOut}
      testID="form"
    >
      <ScrollView
        ref={scroll}
        testID="form-column"
        style={styles.fill}
        contentContainerStyle={useBottomInsetPadding(contentContainerStyle)}
        keyboardShouldPersistTaps="handled"
        onLayout={laidOut}
        onContentSizeChange={(_width, height) => {
          seen.current.content = height;
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
