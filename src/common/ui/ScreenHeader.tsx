import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from './navigation';
import { useReturns } from './goBack';
import { HeaderButton } from './HeaderButton';
import { useFontScale } from './fontScale';
import { HEADER_BAR_PADDING, theme } from './theme';
import { MIN_TOUCH } from './touch';

type Props = {
  navigation: Pick<AppNavigation, 'goBack' | 'push' | 'isFocused' | 'dispatch'>;
  title: string;
  showText?: boolean;
  smallTitle?: string;
};

/**
 * The bar on top of the signed-in screens: back, title, and shortcuts to Home and Transactions.
 * A render of its screen that changes none of its props (a field typed in, a request under way)
 * leaves it as it is drawn.
 */
export const ScreenHeader = memo(function ScreenHeader({
  navigation,
  title,
  showText = false,
  smallTitle = '',
}: Props) {
  const insets = useSafeAreaInsets();
  const { goBack } = useReturns();
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  // A title whose longest word would not fit beside the icons (large text on a small phone) takes
  // a line of its own under them, so that it breaks only between its words.
  const longestWord = Math.max(0, ...title.split(/\s+/).map((word) => word.length));
  const stacked = longestWord * TITLE_CHAR_WIDTH * fontScale > width - 3 * MIN_TOUCH;
  const titles = (
    <View style={[styles.titles, stacked && styles.stackedTitles]}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {showText ? <Text style={styles.smallTitle}>{smallTitle}</Text> : null}
    </View>
  );
  return (
    <View style={[styles.bar, stacked && styles.stackedBar, { paddingTop: insets.top + HEADER_BAR_PADDING }]}>
      <View style={styles.titleGroup}>
        <HeaderButton label="Back" icon="keyboard-backspace" onPress={() => goBack(navigation)} />
        {stacked ? null : titles}
      </View>
      <View style={styles.group}>
        <HeaderButton label="Home" icon="home" onPress={() => navigation.push('Home')} />
        <HeaderButton
          label="Transactions"
          icon="file-table"
          onPress={() => navigation.push('Transactions')}
        />
      </View>
      {stacked ? titles : null}
    </View>
  );
});

/** The width of a character of the title at the default text size, a little over its average. */
const TITLE_CHAR_WIDTH = 13;

const styles = StyleSheet.create({
  bar: { ...theme.headerBar, width: '100%' },
  // The title gives way (onto a second line at large text) so that the icons always fit the window.
  titleGroup: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  titles: { flex: 1, minWidth: 0 },
  stackedBar: { flexWrap: 'wrap' },
  stackedTitles: { flexBasis: '100%', paddingHorizontal: 12, paddingBottom: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000' },
  smallTitle: { fontSize: 12, color: '#222' },
});
