import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, ViewStyle | TextStyle>();

/**
 * A style made once for its key and registered with StyleSheet. Rows that differ only by a colour
 * or a size then share one registered style, which the web build turns into class names once,
 * rather than a new object that each render of each row resolves again.
 */
export function styleOnce<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let style = made.get(key) as S | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    made.set(key, style);
  }
  return style;
}
