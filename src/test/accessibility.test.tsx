// What a screen reader reads of the screens: their titles as headings, a name for every dialog,
// the state of choices and pickers; and the contrast of the shades the app picked for colours
// it names only by word.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal } from 'react-native';

import { shades } from '../common/rules/constants';
import { Dropdown } from '../common/ui/Dropdown';
import { SideMenu } from '../common/ui/SideMenu';
import { StorageKeys } from '../common/data/storage';
import { FRAME_COLOR, PLACEHOLDER_COLOR } from '../common/ui/TextField';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import LoginScreen from '../screens/account/LoginScreen';
import GameRatesScreen from '../screens/markets/GameRatesScreen';
import HowToPlayScreen from '../screens/markets/HowToPlayScreen';
import WinHistoryScreen from '../screens/history/WinHistoryScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import ProfileScreen from '../screens/wallet/ProfileScreen';
import WalletScreen from '../screens/wallet/WalletScreen';
import WithdrawHistoryScreen from '../screens/wallet/WithdrawHistoryScreen';
import WithdrawScreen from '../screens/wallet/WithdrawScreen';
import { mockNavigation, recordingServer, renderScreen, store, useFakeClock, wrap } from './harness';

/** An element of the rendered tree, as far as these checks read it. */
type Drawn = { type: unknown; props: { onClick?: unknown; role?: string; accessibilityLabel?: string } };

// Returning the promise makes Jest wait for the write, so the token is already stored when a test
// renders its screen.
beforeEach(() => store(StorageKeys.userToken, 'tok-1'));
// The Win History test turns on the fake clock; putting the real timers back here, even after a
// failed test, keeps that clock out of the tests that follow.
afterEach(() => jest.useRealTimers());

describe('headings', () => {
  // Each row gives the exact headings of a screen in tree order. The first one also tells the two
  // signed-out screens from the rest, so a changed app title has to change here and in the test's
  // body alike.
  it.each<[string, ComponentType<any>, string[]]>([
    ['Login', LoginScreen, ['RIVARO']],
    ['Forgot Password', ForgotPasswordScreen, ['RIVARO', 'Enter your WhatsApp number to reset password']],
    ['Change Password', ChangePasswordScreen, ['Change Password']],
    ['Withdraw', WithdrawScreen, ['Withdraw']],
    ['Withdraw History', WithdrawHistoryScreen, ['Withdraw History']],
    ['the wallet', WalletScreen, ['Wallet']],
    ['Agent', AgentScreen, ['Agent']],
    ['Game Rates', GameRatesScreen, ['Rate']],
    ['How to Play', HowToPlayScreen, ['How to Play']],
    ['Profile', ProfileScreen, ['Profile']],
  ])('%s marks its title as a heading; every pressable has a role and a name', async (_, Screen, titles) => {
    // With nothing scripted, each request fails as if no reply came, so the screens are checked in
    // the state they have without server data.
    recordingServer();
    renderScreen(Screen);
    // An empty async act lets the promises started by the first render settle, with the state
    // updates they cause, before the tree is read.
    await act(async () => {});
    // The whole list is compared, so a missing, extra or reordered heading fails. A heading must
    // hold its title as one plain string, since its `children` is compared directly.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(titles);
    const signedIn = titles[0] !== 'RIVARO';
    for (const name of signedIn ? ['Back', 'Home', 'Transactions'] : []) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // A string type picks host elements only; the components around them may carry the same props
    // and would be counted twice. Pressable hands its host view an `onClick` handler, which is
    // what marks the element as pressable here.
    const pressables = screen.UNSAFE_root!.findAll(
      (node: Drawn) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
    );
    // Without this the check below would pass on an empty search. Signed-in screens must show at
    // least three pressables, since Back, Home and Transactions are expected on each; the others
    // at least one.
    expect(pressables.length).toBeGreaterThan(signedIn ? 2 : 0);
    // A missing role becomes the empty text, which is not in the list, and an empty label counts
    // as no label, so both are reported.
    const unnamed = pressables.filter(
      ({ props }: Drawn) => !['button', 'radio'].includes(props.role ?? '') || !props.accessibilityLabel,
    );
    // Mapping the offenders to text makes a failure print their role and label instead of whole
    // tree nodes.
    expect(unnamed.map(({ props }: Drawn) => `${props.role} ${props.accessibilityLabel}`)).toEqual([]);
  });
});

describe('dialogs and states', () => {
  it('names the side menu for what it is, and keeps its icon buttons named', async () => {
    render(wrap(<SideMenu popModal exitModal={() => {}} nav={mockNavigation() as never} />));
    await act(async () => {});
    // The name on the view that holds the menu's content, which the native modal keeps.
    expect(within(screen.UNSAFE_getByType(Modal)).getAllByLabelText('Menu')[0].type).toBe('View');
    for (const name of ['Close', 'Sign out']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it("names a drop-down's list after its control, which tells whether it is open", () => {
    render(
      <Dropdown
        items={[{ label: 'All', value: -1 }]}
        placeholder="Filter"
        label="Filter"
        onSelect={() => {}}
      />,
    );
    // A function, so that each use queries the tree again and reads the state after the latest
    // render.
    const control = () => screen.getByRole('button', { name: 'Filter' });
    expect(control()).toBeCollapsed();
    fireEvent.press(control());
    expect(control()).toBeExpanded();
    // The search stays inside the modal because the control outside it has the same name,
    // "Filter", and would match too.
    expect(within(screen.UNSAFE_getByType(Modal)).getAllByLabelText('Filter')[0].type).toBe('View');
  });

  it('the payout modes are radio choices that tell which one is chosen', async () => {
    // The stored mode must match one of the offered payout modes exactly, as the profile keeps the
    // server's value unchanged.
    recordingServer().reply('user', { status: true, data: [{ id: 7, username: 'ravi', mode: 'Paytm' }] });
    renderScreen(ProfileScreen);
    await act(async () => {});
    // The states are read in the order of the names, so only the third may be true. A radio
    // without a checked state gives undefined, which does not equal false, and fails as well.
    const states = ['GPay', 'PhonePe', 'Paytm'].map(
      (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
    );
    expect(states).toEqual([false, false, true]);
  });

  it("Win History's date fields read out the day they hold", async () => {
    // The clock has to be faked before the screen renders, as the fields may take their day then.
    // Microtasks stay real, so the act below still settles.
    useFakeClock();
    recordingServer().reply('win_history', { status: true, data: { data: [] } });
    renderScreen(WinHistoryScreen);
    await act(async () => {});
    for (const name of ['From Date', 'To Date']) {
      const field = screen.getByRole('button', { name });
      // Only the shape is checked: one or two digits, one or two digits, then a four-digit year,
      // as in "5-3-2026".
      expect(field.props.accessibilityValue?.text).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
    }
  });
});

/** The contrast ratio of two colours "#rrggbb", as the accessibility guidelines define it. */
function contrast(one: string, other: string) {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and cut out the red, green and blue pairs. For "#777777"
    // each pair is 77 in hex, 119 of 255, or about 0.467.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB encoding, which is linear near black and a power curve above it: 0.467
      // becomes about 0.184.
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1, black 0, and a grey the value of its single
    // channel.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter one first makes the order of the arguments irrelevant and the ratio at
  // least 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  // The 0.05 keeps the divisor above zero for black: white on black is 1.05 / 0.05 = 21, and white
  // on "#777777" about 1.05 / 0.234 = 4.48.
  return (light + 0.05) / (dark + 0.05);
}

describe('colours named by word', () => {
  it('the formula gives the known figures', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // This grey lies just under the 4.5 limit used below, so a small error in the formula would
    // show here.
    expect(contrast('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['white on the green of "Add Points"', '#FFFFFF', shades.green],
    ['white on the orange of "Play Now" and the transactions head', '#FFFFFF', shades.orange],
    ['the red of the profile note and "To Date" on white', shades.red, '#FFFFFF'],
    ['the green of "From Date" on white', shades.green, '#FFFFFF'],
    ['the grey of labels and placeholders on white', shades.grey, '#FFFFFF'],
    ['the fields placeholders on white', PLACEHOLDER_COLOR, '#FFFFFF'],
  ])('%s reaches 4.5:1', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the frames of controls', () => {
  it.each([
    ['white', '#FFFFFF'],
    ["Home's grey", '#F4F4F4'],
  ])('the frame of fields, drop-downs and radio rings reaches 3:1 on %s', (_, background) => {
    expect(contrast(FRAME_COLOR, background)).toBeGreaterThanOrEqual(3);
  });
});
