import { render, screen, waitFor } from '@testing-library/react-native';

import { AlertHost } from '../../common/ui/alert';
import { mockAuth, mockNavigation, recordingServer, wrap } from '../../test/harness';
import LoginScreen from './LoginScreen';
import { fill, press } from './testing';

// The browser build draws its own dialogs, which show the server's msg as text.
jest.mock('../../common/ui/alert', () => jest.requireActual('../../common/ui/alert.web'));

function openLogin() {
  const route = { key: 'Login-1', name: 'Login' as const, params: undefined };
  render(
    wrap(
      <>
        <LoginScreen navigation={mockNavigation() as never} route={route} />
        <AlertHost />
      </>,
      mockAuth(),
    ),
  );
}

/** The label of the dialog on top (its title or its message), or null when none is open. */
function dialogShown(): string | null {
  const dialogs = screen
    .UNSAFE_queryAllByProps({ role: 'alertdialog' })
    .filter((node) => typeof node.type === 'string');
  return dialogs.length === 0 ? null : dialogs[dialogs.length - 1].props['aria-label'];
}

describe('the login screen in the browser, refused with an odd msg', () => {
  it.each([
    ['text', 'Invalid credentials', 'Invalid credentials'],
    ['a number', 404, '404'],
    ['an object', { error: 'locked' }, ''],
    ['a list', ['locked'], ''],
    ['null', null, ''],
  ])('a msg that is %s shows %p and the screen stays usable', async (_, msg, shownText) => {
    const server = recordingServer().reply('login', { status: false, msg });
    openLogin();
    fill({ 'Username/Mobile Number': '9876500001', 'Enter Password': 'nope' });
    press('Login');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The refusal's dialog stands over the one with the entered number.
    await waitFor(() => expect(dialogShown()).toBe(shownText));
    if (shownText) expect(screen.getByText(shownText)).toBeTruthy();
    press('OK');
    expect(dialogShown()).toBe('9876500001');
    press('OK');
    expect(dialogShown()).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
