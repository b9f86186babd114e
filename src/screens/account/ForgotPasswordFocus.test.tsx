// The focus over Forgot Password's steps, with React Native's own text input (not the Jest
// stand-in): it takes the focus through its focus event, and a focused input that leaves the
// screen is blurred, which on a phone hides the keyboard.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import { recordingServer, renderScreen } from '../../test/harness';
import ForgotPasswordScreen from './ForgotPasswordScreen';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

type Native = { blur: jest.Mock };
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The native text input that holds this placeholder. */
const nativeField = (placeholder: string) =>
  screen.UNSAFE_root.find(
    (node: ReactTestInstance) =>
      typeof node.type !== 'string' &&
      (node.type as { displayName?: string }).displayName === 'AndroidTextInput' &&
      node.props.placeholder === placeholder,
  );

const accepted = { body: { status: true, msg: 'ok' } };

describe("Forgot Password's steps and the focus", () => {
  it('hands the focus from the number to the code and on to the new password, never blurring it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const server = recordingServer()
      .respond('forgetPassword', accepted)
      .respond('verifyForgetPassword', accepted);
    renderScreen(ForgotPasswordScreen);

    // The player taps the number field: it has the focus and the keyboard.
    const number = nativeField('Mobile Number');
    act(() => fireEvent(number, 'focus', { nativeEvent: { target: 1 } }));
    const focused = TextInput.State.currentlyFocusedInput();
    expect(focused).toBe(number.instance);
    fireEvent(number, 'change', { nativeEvent: { text: '9876500002', eventCount: 1, target: 1 } });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send OTP' })));
    const code = nativeField('Enter OTP');
    expect(TextInput.State.currentlyFocusedInput()).toBe(code.instance);
    expect((code.instance as Native).blur).not.toHaveBeenCalled();
    expect(announce).toHaveBeenLastCalledWith('Enter your OTP here');

    fireEvent(code, 'change', { nativeEvent: { text: '123456', eventCount: 1, target: 1 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify Me' })));
    const password = nativeField('Enter Your New Password');
    expect(TextInput.State.currentlyFocusedInput()).toBe(password.instance);
    expect((password.instance as Native).blur).not.toHaveBeenCalled();
    expect(announce).toHaveBeenLastCalledWith('Reset Your Password');
    expect(announce).toHaveBeenCalledTimes(2);
    expect(server.requests.map((request) => request.json)).toEqual([
      { mobile_no: '9876500002' },
      { mobile_no: '9876500002', otp: '123456' },
    ]);
  });
});
