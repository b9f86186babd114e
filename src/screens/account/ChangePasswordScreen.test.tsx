/*
 * Drives the change-password form through its local checks, its request and the handling of the
 * reply. Each test that presses the button scripts or records the server first, renders the
 * screen, then fills the three fields by placeholder. Alerts, recorded requests and the mock
 * navigation's `push` calls show the outcome. The button's opacity tells whether a request is
 * under way: 0.2 while busy, 1 once it has ended.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { api } from '../../common/data/api';
import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, recordingServer, renderScreen, store } from '../../test/harness';
import ChangePasswordScreen from './ChangePasswordScreen';
import { failedReplies, fill, press, release, settled } from './testing';

const placeholders = ['Enter Current Password', 'Enter New Password', 'Enter Confirm New Password'];
/**
 * Fills by position in `placeholders`, so the order current, new, confirmation in that array
 * matters.
 */
const fields = (current: string, next: string, confirmation: string) =>
  fill({ [placeholders[0]]: current, [placeholders[1]]: next, [placeholders[2]]: confirmation });
const changeButton = () => screen.getByRole('button', { name: 'Change Password' });

describe('ChangePasswordScreen', () => {
  it('shows the header bar titled "Change Password" and hides all three fields', () => {
    renderScreen(ChangePasswordScreen);
    // the bar's title and the button's label
    expect(screen.getAllByText('Change Password')).toHaveLength(2);
    expect(changeButton()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    for (const placeholder of placeholders) {
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
    }
  });

  // The row without a confirmation also has differing passwords ("new1" against ""). Expecting the
  // required-fields message there pins the order of the checks: emptiness first, then equality.
  it.each([
    ['all three empty', '', '', '', 'All fields are required'],
    ['no current password', '', 'new1', 'new1', 'All fields are required'],
    ['no confirmation', 'old1', 'new1', '', 'All fields are required'],
    [
      'a confirmation in other letter case',
      'old1',
      'new1',
      'NEW1',
      'New Password and Confirm Password are different',
    ],
  ])('with %s says so and sends nothing', (_case, current, next, confirmation, message) => {
    const server = recordingServer();
    const alerts = recordAlerts();
    renderScreen(ChangePasswordScreen);
    fields(current, next, confirmation);
    press('Change Password');
    expect(alerts.messages()).toEqual([message]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the three fields with the header the client holds, without reading the store', async () => {
    await store(StorageKeys.userToken, 'stored-token');
    // The stored token and the held header differ on purpose, so the Authorization value sent
    // tells which of the two was used.
    api.setHeader('Authorization', 'Bearer held-token');
    // Holding the reply keeps the request open, so the dimmed button and the progress indicator
    // can be checked before it is released.
    const server = recordingServer().hold('change-password');
    renderScreen(ChangePasswordScreen);
    fields('same', 'same', 'same');
    press('Change Password');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'change-password' });
    expect(server.requests[0].headers.Authorization).toBe('Bearer held-token');
    // All three values are equal, which also shows that the screen sends a new password identical
    // to the current one and leaves that decision to the server.
    expect(server.requests[0].json).toEqual({
      old_password: 'same',
      new_password: 'same',
      cnf_password: 'same',
    });
    expect(changeButton()).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await release(server, { body: { status: false, msg: 'Old password is wrong' } });
    // A refusal ends the busy state too, not just a success.
    expect(changeButton()).toHaveStyle({ opacity: 1 });
  });

  it.each([
    ['a success shows msg and pushes Home', true, ['Home']],
    ['a refusal shows msg and stays', false, []],
  ])('%s', async (_case, status, pushed) => {
    recordingServer().reply('change-password', { status, msg: 'Server says' });
    const alerts = recordAlerts();
    const { navigation } = renderScreen(ChangePasswordScreen);
    fields('old1', 'new1', 'new1');
    press('Change Password');
    await waitFor(() => expect(alerts.messages()).toEqual(['Server says']));
    // The alert comes before the screen decides whether to push, so waiting for the alert alone
    // would not show that a refusal pushes nothing.
    await settled();
    expect(navigation.push.mock.calls.map(([route]) => route)).toEqual(pushed);
    // The typed text stays in the fields after either reply; the screen does not clear them.
    expect(screen.getByDisplayValue('old1')).toBeOnTheScreen();
  });

  it.each(failedReplies)('after %s shows nothing and restores the button', async (_case, reply) => {
    const server = recordingServer().respond('change-password', reply);
    const alerts = recordAlerts();
    const { navigation } = renderScreen(ChangePasswordScreen);
    fields('old1', 'new1', 'new1');
    press('Change Password');
    // A failed reply leaves no alert to wait for, so the test waits for the request and then lets
    // the screen settle.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settled();
    expect(alerts.all()).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(changeButton()).toHaveStyle({ opacity: 1 });
  });
});
