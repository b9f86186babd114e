import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NO_REPLY_MESSAGE, REQUEST_TIMEOUT_MS } from '../common/data/api';
import { StorageKeys } from '../common/data/storage';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import OtpScreen from '../screens/account/OtpScreen';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import ProfileScreen from '../screens/wallet/ProfileScreen';
import WithdrawScreen from '../screens/wallet/WithdrawScreen';
import { recordAlerts, recordingServer, renderScreen, store, useFakeClock } from '../test/harness';

const bidParams = {
  gameType: 'single',
  matchData: { id: 4, name: 'Sunrise', open_game: true, close_game: true },
  gameStatus: 'open_game',
  matchName: 'Sunrise',
};

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

type Case = {
  Screen: ComponentType<any>;
  params?: object;
  /** The path of the write that gets no reply. */
  path: string;
  /** Replies the screen needs before it (the steps before the write). */
  before?: [string, object][];
  /** What the player does up to and with the press that sends the write. */
  send: () => Promise<void>;
};

const cases: Record<string, Case> = {
  'the bid entry': {
    Screen: BidEntryScreen,
    params: bidParams,
    path: 'playGame',
    send: async () => {
      type('Select Bidding Number', '5');
      type('Points', '10');
      await press('Add');
      await press('Submit');
    },
  },
  'the withdraw request': {
    Screen: WithdrawScreen,
    path: 'withdraw',
    send: async () => {
      type('Enter the Amount', '500');
      await press('Submit');
    },
  },
  "the agent's transfer": {
    Screen: AgentScreen,
    path: 'updateBalance',
    send: async () => {
      type('Username', 'asha');
      type('Points', '50');
      await press('Submit');
    },
  },
  "registration's OTP check": {
    Screen: OtpScreen,
    params: { mobile_no: '9876500001' },
    path: 'verifyOtp',
    send: async () => {
      type('Enter OTP', '123456');
      await press('Verify Me');
    },
  },
  "the password reset's OTP check": {
    Screen: ForgotPasswordScreen,
    path: 'verifyForgetPassword',
    before: [['forgetPassword', { status: true, msg: 'sent' }]],
    send: async () => {
      type('Mobile Number', '9876500001');
      await press('Send OTP');
      type('Enter OTP', '123456');
      await press('Verify Me');
    },
  },
  'the profile update': {
    Screen: ProfileScreen,
    path: 'update-withdraw-detail',
    before: [['user', { data: [{ username: 'ravi', account_no: '1234', mode: 'GPay', upi_id: '98' }] }]],
    send: async () => {
      type('Enter Account No', '12345');
      await press('Update Profile');
    },
  },
  'the password change': {
    Screen: ChangePasswordScreen,
    path: 'change-password',
    send: async () => {
      type('Enter Current Password', 'old');
      type('Enter New Password', 'new');
      type('Enter Confirm New Password', 'new');
      await press('Change Password');
    },
  },
};

/**
 * Opens the screen, sends its write, and lets the client give up on it; with `gone`, the screen
 * has been taken down by then while its handle still reads as shown (as after a sign-out, where
 * the whole tree goes at once).
 */
async function sendUnanswered(name: keyof typeof cases, shownAtReply = true, gone = false) {
  const { Screen, params, path, before = [], send } = cases[name];
  await store(StorageKeys.userToken, 'tok-1');
  const server = recordingServer();
  for (const [replyPath, body] of before) server.reply(replyPath, body);
  server.hold(path);
  const alerts = recordAlerts();
  const { navigation, unmount } = renderScreen(Screen, { params });
  await act(async () => {});
  await send();
  expect(server.held.map((request) => request.path)).toEqual([path]);
  navigation.isFocused.mockReturnValue(shownAtReply);
  if (gone) unmount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  });
  return alerts.all().map((alert) => alert.message ?? alert.title);
}

beforeEach(() => useFakeClock());
afterEach(() => jest.useRealTimers());

describe('a write that gets no reply in time', () => {
  it.each([
    ['the bid entry', [NO_REPLY_MESSAGE]],
    ['the withdraw request', [NO_REPLY_MESSAGE]],
    ["the agent's transfer", [NO_REPLY_MESSAGE]],
    ["registration's OTP check", ['Please enter valid otp']],
    ["the password reset's OTP check", ['Please enter valid otp']],
    ['the profile update', []],
    ['the password change', []],
  ] as const)('%s shows %j', async (name, shown) => {
    expect(await sendUnanswered(name)).toEqual(shown);
  });

  it.each(['the bid entry', 'the withdraw request', "the agent's transfer"] as const)(
    '%s says nothing when it is no longer the screen shown',
    async (name) => {
      expect(await sendUnanswered(name, false)).toEqual([]);
    },
  );

  it.each(['the bid entry', 'the withdraw request', "the agent's transfer"] as const)(
    '%s says nothing once the screen is gone, though its handle still reads as shown',
    async (name) => {
      expect(await sendUnanswered(name, true, true)).toEqual([]);
    },
  );
});
