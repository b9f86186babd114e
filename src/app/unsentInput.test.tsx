import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AppStackParamList } from '../common/ui/navigation';
import { StorageKeys } from '../common/data/storage';
import { holdsUnsentInput } from '../common/ui/unsentInput';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import ProfileScreen from '../screens/wallet/ProfileScreen';
import WithdrawScreen from '../screens/wallet/WithdrawScreen';
import { type RecordingServer, recordAlerts, recordingServer, store, wrap } from '../test/harness';

const Stack = createNativeStackNavigator<AppStackParamList>();

const bidParams = {
  gameType: 'single',
  matchData: { id: 4, name: 'Sunrise', open_game: true, close_game: true },
  gameStatus: 'open_game',
  matchName: 'Sunrise',
};

const Home = () => <Text>Home</Text>;

/** Renders the screen above a Home, as the stack holds it, and tells what the bound reads of it. */
async function renderAboveHome(name: keyof AppStackParamList, Screen: ComponentType<any>, params?: object) {
  const ref = createNavigationContainerRef<AppStackParamList>();
  render(
    wrap(
      <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'Home' }, { name, params }] } as never}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await act(async () => {});
  const key = ref.getCurrentRoute()!.key;
  return { holds: () => holdsUnsentInput(key), top: () => ref.getCurrentRoute()!.name };
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string, role: 'button' | 'radio' = 'button') =>
  act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
const release = (server: RecordingServer, body: object) =>
  act(async () => {
    server.held.shift()!.release({ body });
  });

describe('what a screen tells the stack bound it holds', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-1'));

  it('the bid entry: typed fields, bids and a submission under way', async () => {
    const server = recordingServer().hold('playGame');
    recordAlerts();
    const shown = await renderAboveHome('TimeBazaar', BidEntryScreen, bidParams);
    expect(shown.holds()).toBe(false);
    type('Select Bidding Number', '5');
    expect(shown.holds()).toBe(true);
    type('Points', '10');
    await press('Add');
    expect(screen.getByPlaceholderText('Points').props.value).toBe('');
    expect(shown.holds()).toBe(true);
    await press('Remove 5, 10 points');
    expect(shown.holds()).toBe(false);
    type('Select Bidding Number', '7');
    type('Points', '20');
    await press('Add');
    await press('Submit');
    expect(shown.holds()).toBe(true);
    await release(server, { msg: 'Bid placed' });
    expect(shown.top()).toBe('Home');
    expect(shown.holds()).toBe(false);
  });

  it.each([
    ['the withdraw screen', 'Withdraw', WithdrawScreen, 'Enter the Amount', 'Submit', 'withdraw'],
    ['the agent screen, its points', 'Agent', AgentScreen, 'Points', 'Submit', 'updateBalance'],
    ['the agent screen, its user name', 'Agent', AgentScreen, 'Username', 'Submit', 'updateBalance'],
    ['the change-password screen', 'ChangePassword', ChangePasswordScreen, 'Enter New Password', null, null],
  ] as const)('%s: a typed value, and a request under way', async (_, name, Screen, field, button, path) => {
    const server = path ? recordingServer().hold(path) : null;
    recordAlerts();
    const shown = await renderAboveHome(name, Screen);
    expect(shown.holds()).toBe(false);
    type(field, '500');
    expect(shown.holds()).toBe(true);
    type(field, '');
    expect(shown.holds()).toBe(false);
    if (!button || !server) return;
    await press(button);
    expect(server.held).toHaveLength(1);
    expect(shown.holds()).toBe(true);
    await release(server, { status: false, msg: 'Refused' });
    expect(shown.holds()).toBe(false);
  });

  it.each([
    ['the withdraw screen', 'Withdraw', WithdrawScreen, { 'Enter the Amount': '500' }, 'Submit', 'withdraw'],
    ['the agent screen', 'Agent', AgentScreen, { Username: 'asha', Points: '50' }, 'Submit', 'updateBalance'],
    [
      'the change-password screen',
      'ChangePassword',
      ChangePasswordScreen,
      { 'Enter Current Password': 'a', 'Enter New Password': 'b', 'Enter Confirm New Password': 'b' },
      'Change Password',
      'change-password',
    ],
  ] as const)(
    '%s: what a send that got its reply sent is no longer unsent; what is typed after it is',
    async (_, name, Screen, fields, button, path) => {
      const server = recordingServer().hold(path);
      recordAlerts();
      const shown = await renderAboveHome(name, Screen);
      for (const [placeholder, text] of Object.entries(fields)) type(placeholder, text);
      await press(button);
      // A refusal is a reply too (a changed password would take the player to a new Home).
      await release(server, { status: name !== 'ChangePassword', msg: 'Done' });
      expect(shown.holds()).toBe(false);
      const [placeholder] = Object.keys(fields);
      type(placeholder, 'typed again');
      expect(shown.holds()).toBe(true);
    },
  );

  it('the profile: details changed from those loaded, and an update under way', async () => {
    const server = recordingServer()
      .reply('user', { data: [{ username: 'ravi', account_no: '1234', mode: 'GPay', upi_id: '98' }] })
      .hold('update-withdraw-detail');
    recordAlerts();
    const shown = await renderAboveHome('Profile', ProfileScreen);
    expect(screen.getByPlaceholderText('Enter Account No').props.value).toBe('1234');
    expect(shown.holds()).toBe(false);
    type('Enter Account No', '12345');
    expect(shown.holds()).toBe(true);
    type('Enter Account No', '1234');
    expect(shown.holds()).toBe(false);
    await press('PhonePe', 'radio');
    expect(shown.holds()).toBe(true);
    await press('GPay', 'radio');
    await press('Update Profile');
    expect(shown.holds()).toBe(true);
    await release(server, { status: false, msg: 'Refused' });
    expect(shown.holds()).toBe(false);
    type('Enter IFSC Code', 'SBIN0001');
    expect(shown.holds()).toBe(true);
    await press('Update Profile');
    await release(server, { status: true, msg: 'Saved' });
    // Stored: the profile under the new Home holds nothing unsent.
    expect(shown.top()).toBe('Home');
    expect(shown.holds()).toBe(false);
  });
});
