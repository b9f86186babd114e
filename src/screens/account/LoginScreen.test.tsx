/*
 * Checks the login form from the outside: the tests type into its fields, press its controls, and
 * look at the requests a recording server received, the alerts raised and the calls to signIn or
 * navigation. They cover input that stops the request, the exact body sent, and what follows
 * success, refusal and failure. The alert lists are compared whole and in order, so one extra or
 * missing dialog fails a test.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { getStorage, StorageKeys } from '../../common/data/storage';
import {
  mockAuth,
  recordAlerts,
  recordingServer,
  renderScreen,
  store,
  storeRawText,
} from '../../test/harness';
import LoginScreen from './LoginScreen';
import { failedReplies, fill, press, release, settled } from './testing';

/**
 * The keys are the placeholders of the two inputs, so rewording a placeholder on the screen breaks
 * the tests that use this helper.
 */
const fields = (mobile: string, password: string) =>
  fill({ 'Username/Mobile Number': mobile, 'Enter Password': password });

describe('LoginScreen', () => {
  it('hides the password and uses the ordinary keyboard for both fields', () => {
    renderScreen(LoginScreen);
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Username/Mobile Number').props.secureTextEntry).toBeFalsy();
    expect(screen.getByPlaceholderText('Username/Mobile Number').props.keyboardType).toBe('default');
  });

  // An empty password gives the same message as an empty number, since the screen tests both in
  // one condition.
  it.each([
    ['no mobile number', '', 'rivaro123'],
    ['no password', '9876500001', ''],
  ])('with %s asks for a mobile number and sends nothing', async (_case, mobile, password) => {
    const server = recordingServer();
    const alerts = recordAlerts();
    renderScreen(LoginScreen);
    fields(mobile, password);
    press('Login');
    expect(alerts.messages()).toEqual(['Please enter a mobile number']);
    expect(server.requests).toHaveLength(0);
  });

  // The token is sent only if the stored text is itself JSON. JSON.stringify('fcm-7') keeps its
  // own quotes inside the stored value and comes out as fcm-7, while plain fcm-7 is not valid JSON
  // and gives null. A missing or damaged token must not block the login: the request still goes
  // out, with null.
  it.each([
    ['never stored', async () => {}, null],
    ['stored encoded twice', () => store(StorageKeys.notificationToken, JSON.stringify('fcm-7')), 'fcm-7'],
    ['damaged in the store', () => storeRawText(StorageKeys.notificationToken, '{"fcm'), null],
    ['stored encoded only once', () => store(StorageKeys.notificationToken, 'fcm-7'), null],
  ])(
    'sends the fields as typed with the push token %s',
    async (_case, arrange: () => Promise<void>, expected: string | null) => {
      await arrange();
      const server = recordingServer().reply('login', { status: false, msg: 'Wrong password' });
      renderScreen(LoginScreen);
      // The outer spaces are deliberate: they must reach the server unchanged, in the number as
      // well as in the password.
      fields(' ravi ', ' pass word ');
      press('Login');
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'login' });
      expect(server.requests[0].json).toEqual({
        mobile_no: ' ravi ',
        password: ' pass word ',
        notification_token: expected,
      });
    },
  );

  it('shows the typed number at once, then stores the token before signing in', async () => {
    const server = recordingServer().reply('login', {
      status: true,
      token: 'tok-1',
      msg: 'Login successful',
    });
    const alerts = recordAlerts();
    const auth = mockAuth();
    let tokenAtSignIn: unknown;
    // Reads the stored token at the moment signIn runs. Looking into storage after the test's wait
    // could not tell whether the token was written before or after signing in.
    auth.signIn.mockImplementation(async () => {
      tokenAtSignIn = await getStorage(StorageKeys.userToken);
    });
    renderScreen(LoginScreen, { auth });
    fields('9876500001', 'rivaro123');
    press('Login');
    // Checked straight after the press, without waiting, which proves that the number is shown
    // before any reply is handled.
    expect(alerts.messages()).toEqual(['9876500001']);
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledTimes(1));
    expect(tokenAtSignIn).toBe('tok-1');
    expect(server.requests).toHaveLength(1);
    expect(alerts.messages()).toEqual(['9876500001']);
  });

  it("shows the reply's msg when status is false and stays signed out", async () => {
    recordingServer().reply('login', { status: false, msg: 'Invalid credentials' });
    const alerts = recordAlerts();
    const { auth } = renderScreen(LoginScreen);
    fields('9876500001', 'nope');
    press('Login');
    await waitFor(() => expect(alerts.messages()).toEqual(['9876500001', 'Invalid credentials']));
    // Lets pending work finish first, as the checks that something did not happen would pass too
    // early otherwise.
    await settled();
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  it.each(failedReplies)('after %s clears the indicator and shows nothing more', async (_case, reply) => {
    const server = recordingServer().respond('login', reply);
    const alerts = recordAlerts();
    const { auth } = renderScreen(LoginScreen);
    fields('9876500001', 'rivaro123');
    press('Login');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settled();
    expect(alerts.messages()).toEqual(['9876500001']);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('keeps the button pressable while busy: each press sends its own request', async () => {
    // Holding the replies keeps the screen busy long enough to see the indicator and press a
    // second time.
    const server = recordingServer().hold('login');
    const alerts = recordAlerts();
    renderScreen(LoginScreen);
    fields('9876500001', 'rivaro123');
    press('Login');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    press('Login');
    await waitFor(() => expect(server.held).toHaveLength(2));
    // Both held requests get this reply, hence 'no' twice, after the two number alerts from the
    // presses.
    await release(server, { body: { status: false, msg: 'no' } });
    expect(alerts.messages()).toEqual(['9876500001', '9876500001', 'no', 'no']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first label begins with a space, which is part of the text on the screen and of the name
  // looked up here.
  it.each([
    [' Forgot Password?', 'ForgotPassword'],
    ['Want to Create an account?', 'Register'],
  ])('"%s" pushes %s', (name, route) => {
    const { navigation } = renderScreen(LoginScreen);
    press(name);
    expect(navigation.push).toHaveBeenCalledWith(route);
  });
});
