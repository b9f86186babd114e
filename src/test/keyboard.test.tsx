// On Android the app draws edge to edge, so the window keeps its height when the keyboard opens:
// each screen with text fields must make room itself. These tests play React Native's keyboard
// events and the layouts a phone would report, and follow where the sending button ends up.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';

import type { MatchDetail } from '../common/data/api';
import { StorageKeys } from '../common/data/storage';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import CreateProfileScreen from '../screens/account/CreateProfileScreen';
import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import LoginScreen from '../screens/account/LoginScreen';
import OtpScreen from '../screens/account/OtpScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import ProfileScreen from '../screens/wallet/ProfileScreen';
import WithdrawScreen from '../screens/wallet/WithdrawScreen';
import { recordingServer, renderScreen, store, useFakeClock } from './harness';

const WINDOW = 844;
/** The keyboard's full height on screen, the navigation bar it covers included. */
const KEYBOARD = 300;
/** Navigation bars a phone may have under edge to edge: three buttons, the gesture line, none. */
const NAVIGATION_BARS = [48, 24, 0];
/** The header bar above the column on the signed-in screens. */
const HEADER = 56;
/** The column's content, taller than what the keyboard leaves of it. */
const CONTENT = 700;

const matchData: MatchDetail = { id: 9, name: 'Last', open_game: true, close_game: true };

type Case = {
  name: string;
  Screen: ComponentType<any>;
  params?: object;
  button: string;
  /** Where the column starts: below the header bar, or at the window's top. */
  top: number;
  prepare?: () => void;
};

const cases: Case[] = [
  { name: 'Login', Screen: LoginScreen, button: 'Login', top: 0 },
  { name: 'Register', Screen: RegisterScreen, button: 'Send OTP', top: 0 },
  { name: 'OTP', Screen: OtpScreen, params: { mobile_no: '9876500000' }, button: 'Verify Me', top: 0 },
  {
    name: 'Create Profile',
    Screen: CreateProfileScreen,
    params: { mobile_no: '9876500000' },
    button: 'Register',
    top: 0,
  },
  { name: 'Forgot Password', Screen: ForgotPasswordScreen, button: 'Send OTP', top: 0 },
  { name: 'Change Password', Screen: ChangePasswordScreen, button: 'Change Password', top: HEADER },
  { name: 'Profile', Screen: ProfileScreen, button: 'Update Profile', top: HEADER },
  { name: 'Agent', Screen: AgentScreen, button: 'Submit', top: HEADER },
  { name: 'Withdraw', Screen: WithdrawScreen, button: 'Submit', top: HEADER },
  {
    name: 'the bid entry',
    Screen: BidEntryScreen,
    params: { gameType: 'jodi', matchData, gameStatus: 'open_game', matchName: 'Last Call' },
    button: 'Submit',
    top: HEADER,
    prepare: () => {
      fireEvent.changeText(screen.getByPlaceholderText('Select Bidding Number'), '12');
      fireEvent.changeText(screen.getByPlaceholderText('Points'), '10');
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    },
  },
];

const layout = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: 390, height } },
  persist: () => {},
});

/**
 * The keyboard's events as React Native's Android root view sends them under edge to edge: the
 * height leaves out the navigation bar the keyboard covers, `screenY` is the keyboard's top (the
 * bottom of the visible area); a hidden keyboard's `screenY` is the window's bottom.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', covered: number, window = WINDOW, bar = 0) =>
  act(async () => {
    const shown = event === 'keyboardDidShow';
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: shown ? window - covered : window,
        width: 390,
        height: shown ? covered - bar : 0,
      },
    });
  });

const bottomPadding = () => StyleSheet.flatten(screen.getByTestId('form').props.style).paddingBottom ?? 0;

describe('with the keyboard open', () => {
  beforeEach(async () => {
    useFakeClock();
    recordingServer();
    await store(StorageKeys.userToken, 'tok-1');
    await store(StorageKeys.userAgent, '1');
  });
  afterEach(() => jest.useRealTimers());

  const withBars = cases.flatMap((item) => NAVIGATION_BARS.map((bar) => ({ ...item, bar })));

  it.each(withBars)(
    '$name pads its column by the covered part and scrolls its button above the keyboard ($bar dp navigation bar)',
    async ({ Screen, params, button, top, prepare, bar }) => {
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      renderScreen(Screen, { params });
      await act(async () => {});
      prepare?.();
      const form = screen.getByTestId('form');
      const column = screen.getByTestId('form-column');
      // The sending button scrolls with the fields, in the padded column.
      expect(within(column).getByRole('button', { name: button })).toBeOnTheScreen();

      await act(async () => fireEvent(form, 'layout', layout(top, WINDOW - top)));
      fireEvent(column, 'contentSizeChange', 390, CONTENT);
      fireEvent(column, 'layout', layout(0, WINDOW - top));
      expect(bottomPadding()).toBe(0);

      await keyboard('keyboardDidShow', KEYBOARD, WINDOW, bar);
      expect(bottomPadding()).toBe(KEYBOARD);
      // What the column shows once the padding is in: from its top to the keyboard's.
      const visible = WINDOW - top - KEYBOARD;
      fireEvent(column, 'layout', layout(0, visible));
      expect(scrollTo).toHaveBeenCalledTimes(1);
      const [{ y }] = scrollTo.mock.calls[0] as [{ y: number }];
      // The content's end, and the button within it, ends on screen at or above the keyboard.
      expect(top + CONTENT - y).toBeLessThanOrEqual(WINDOW - KEYBOARD);
      expect(y).toBeGreaterThanOrEqual(0);

      await keyboard('keyboardDidHide', 0);
      expect(bottomPadding()).toBe(0);
    },
  );

  it.each(NAVIGATION_BARS)(
    "Forgot Password's code step, swapped in while the number pad stays open, is padded and scrolled (%p dp bar)",
    async (bar) => {
      const server = recordingServer();
      server.reply('forgetPassword', { status: true, msg: 'ok' });
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      renderScreen(ForgotPasswordScreen);
      await act(async () => fireEvent(screen.getByTestId('form'), 'layout', layout(0, WINDOW)));
      await keyboard('keyboardDidShow', KEYBOARD, WINDOW, bar);
      expect(bottomPadding()).toBe(KEYBOARD);

      fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '9876500002');
      fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
      await screen.findByPlaceholderText('Enter OTP');
      // The column, laid out again under the open keyboard; number pad to number pad sends no event.
      const column = screen.getByTestId('form-column');
      await act(async () => fireEvent(screen.getByTestId('form'), 'layout', layout(0, WINDOW)));
      expect(bottomPadding()).toBe(KEYBOARD);
      expect(within(column).getByRole('button', { name: 'Verify Me' })).toBeOnTheScreen();
      fireEvent(column, 'contentSizeChange', 390, CONTENT);
      fireEvent(column, 'layout', layout(0, WINDOW));
      scrollTo.mockClear();
      fireEvent(column, 'layout', layout(0, WINDOW - KEYBOARD));
      const [{ y }] = scrollTo.mock.calls[0] as [{ y: number }];
      expect(CONTENT - y).toBeLessThanOrEqual(WINDOW - KEYBOARD);

      await keyboard('keyboardDidHide', 0);
      expect(bottomPadding()).toBe(0);
    },
  );

  it('never scrolls the focused field above the top of the column', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderScreen(ProfileScreen);
    await act(async () => {});
    const column = screen.getByTestId('form-column');
    // A short window: the first payout field, 120 px down the column, and the button do not both fit.
    const focusedTop = 120;
    const { TextInput } = jest.requireActual('react-native');
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      measureLayout: (_to: unknown, done: (x: number, y: number) => void) => done(0, focusedTop),
    });
    jest.spyOn(ScrollView.prototype, 'getInnerViewRef' as never).mockReturnValue({} as never);
    await act(async () => fireEvent(screen.getByTestId('form'), 'layout', layout(HEADER, 568 - HEADER)));
    fireEvent(column, 'contentSizeChange', 390, CONTENT);
    fireEvent(column, 'layout', layout(0, 568 - HEADER));
    await keyboard('keyboardDidShow', 260, 568);
    fireEvent(column, 'layout', layout(0, 568 - HEADER - 260));
    expect(scrollTo).toHaveBeenCalledWith({ y: focusedTop - 8, animated: true });
  });
});
