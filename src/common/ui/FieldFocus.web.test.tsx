/*
 * Tests the focus ring of fields with the browser's styles put in place of the default ones. Jest
 * lifts the mock above the imports, so the components under test already load the browser version.
 * One case covers a ring on a surrounding box, the other an input that carries the ring itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { BoxedTextInput, useFieldFocus } from './FieldFocus';
import { focusRing } from './fieldFocusStyle.web';

// The browser build's focus marks.
jest.mock('./fieldFocusStyle', () => jest.requireActual('./fieldFocusStyle.web'));

function FramedField() {
  const focus = useFieldFocus();
  return (
    <View testID="box" style={[{ borderWidth: 1 }, focus.box]}>
      <TextInput accessibilityLabel="Points" {...focus.input} />
    </View>
  );
}

/**
 * Merges nested style arrays as they would apply, with later entries winning; no style at all
 * becomes an empty object so the matchers still work.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('the focus of fields in the browser', () => {
  it('rings the box while its input has the focus, and never the input inside', () => {
    render(<FramedField />);
    const input = screen.getByLabelText('Points');
    // The browser's own outline is off even before focus, so it cannot show beside the ring.
    expect(styleOf(input)).toMatchObject({ outlineStyle: 'none' });
    expect(styleOf(screen.getByTestId('box'))).not.toHaveProperty('outlineColor');

    fireEvent(input, 'focus');
    // The box's own border must survive, since the ring is added to its styles and does not
    // replace them.
    expect(styleOf(screen.getByTestId('box'))).toMatchObject({ borderWidth: 1, ...focusRing });
    expect(styleOf(screen.getByLabelText('Points'))).toMatchObject({ outlineStyle: 'none' });

    fireEvent(screen.getByLabelText('Points'), 'blur');
    expect(styleOf(screen.getByTestId('box'))).not.toHaveProperty('outlineColor');
  });

  it('rings an input that is its own box with the same mark, and passes focus on', () => {
    const onFocus = jest.fn();
    render(<BoxedTextInput accessibilityLabel="Amount" style={{ borderWidth: 1 }} onFocus={onFocus} />);
    fireEvent(screen.getByLabelText('Amount'), 'focus');
    // Here one element has both the switched-off outline and the ring, so the ring must come later
    // in the style list to win.
    expect(styleOf(screen.getByLabelText('Amount'))).toMatchObject({ borderWidth: 1, ...focusRing });
    // The field uses onFocus for its own ring, so the caller's handler has to be called as well.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Amount'), 'blur');
    expect(styleOf(screen.getByLabelText('Amount'))).not.toHaveProperty('outlineColor');
  });
});
