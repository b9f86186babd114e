// The styles that several screens draw alike: a screen's ground, the primary button, the header
// bar and a table's cell. A screen takes one into its own StyleSheet and adds what is its own.
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '../rules/constants';
import { HEADER_ICON_REACH } from './HeaderButton';
import { MIN_TOUCH } from './touch';

/** The bar's padding around its 48 dp touch areas: the icons stand 10 dp from its edges, as drawn. */
export const HEADER_BAR_PADDING = 10 - HEADER_ICON_REACH;

/** A signed-in screen: the whole window, on white. */
const screen: ViewStyle = { flex: 1, backgroundColor: '#fff' };

/** A screen's main action: half the width, centred, in the primary colour, its text in a row. */
const primaryButton: ViewStyle = {
  flexDirection: 'row',
  alignSelf: 'center',
  justifyContent: 'center',
  alignItems: 'center',
  width: '50%',
  marginTop: 20,
  minHeight: MIN_TOUCH,
  paddingVertical: 12,
  borderRadius: 6,
  backgroundColor: colors.primary,
};

/** The bar on top of a signed-in screen; the safe area's top inset comes on top of its padding. */
const headerBar: ViewStyle = {
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  backgroundColor: colors.primary,
  paddingBottom: HEADER_BAR_PADDING,
};

/** A cell of a table row: an equal share of the row, its text centred. */
const tableCell: TextStyle = {
  flex: 1,
  paddingVertical: 10,
  paddingHorizontal: 4,
  textAlign: 'center',
  fontSize: 14,
  color: '#000',
};

export const theme = { screen, primaryButton, headerBar, tableCell } as const;
