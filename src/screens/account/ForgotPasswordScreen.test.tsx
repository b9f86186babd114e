/*
 * Takes the password reset through its three steps (number, OTP, new password), with scripted
 * server replies, recorded alerts and a mock navigation. `toOtpStep` and `toPasswordStep` reach a
 * later step by really passing the earlier ones, so the recorded requests stand in step order:
 * index 0 is the number, 1 the OTP, 2 the new password. `outcomes` builds one table of refusals
 * and failed requests that is run against all three steps, with the alerts expected at each.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  recordAlerts,
  recordingServer,
  renderScreen,
  type RecordingServer,
  useFakeClock,
} from '../../test/harness';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import { failedReplies, fill, press, release, type Reply, settled } from './testing';

const refused = (msg: string) => ({ body: { status: false, msg } });
const accepted = { body: { status: true, msg: 'ok' } };

/**
 * `message` is optional because the alert for a completed reset has a title alone.
 */
type Shown = { title: string; message?: string }[];

/** A refusal with the alert it brings, then each failed request with what it shows. */
const outcomes = (refusalMsg: string, afterFailure: Shown): [string, Reply, Shown][] => [
  ['a refusal', refused(refusalMsg), [{ title: refusalMsg, message: 'Some problem occur!' }]],
  ...failedReplies.map(([name, reply]): [string, Reply, Shown] => [name, reply, afterFailure]),
];

/** Gets the screen past the number step with the number given. */
async function toOtpStep(server: RecordingServer, mobile = '9876500002') {
  // The reply is registered before the press, since the press sends the request.
  server.respond('forgetPassword', accepted);
  fill({ 'Mobile Number': mobile });
  press('Send OTP');
  // The OTP field appears once the reply has been handled, so returning after this wait means the
  // step has changed.
  await screen.findByPlaceholderText('Enter OTP');
}

/**
 * Leaves two requests recorded, so a test that goes on from here finds its own request at index 2.
 */
async function toPasswordStep(server: RecordingServer) {
  await toOtpStep(server);
  server.respond('verifyForgetPassword', accepted);
  fill({ 'Enter OTP': '123456' });
  press('Verify Me');
  await screen.findByPlaceholderText('Enter Your New Password');
}

describe('ForgotPasswordScreen, number step', () => {
  it('asks for the number behind the flag on a number pad', () => {
    renderScreen(ForgotPasswordScreen);
    expect(screen.getByText('Enter your WhatsApp number to reset password')).toBeOnTheScreen();
    expect(screen.getByText('+91 -')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Mobile Number').props.keyboardType).toBe('number-pad');
  });

  it('with no number asks for one, sends nothing and shows no indicator', () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    renderScreen(ForgotPasswordScreen);
    press('Send OTP');
    expect(alerts.messages()).toEqual(['Please enter a mobile number']);
    expect(server.requests).toHaveLength(0);
    // The check on the empty field comes before the busy state, so no indicator may be left
    // behind.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends the number as typed and moves on only when it is accepted', async () => {
    const server = recordingServer();
    renderScreen(ForgotPasswordScreen);
    // The leading and inner blanks must reach the server unchanged, unlike the OTP, which is
    // trimmed.
    await toOtpStep(server, ' 98765 00002');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'forgetPassword',
      json: { mobile_no: ' 98765 00002' },
    });
    expect(screen.getByText('Enter your OTP here')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter OTP').props.keyboardType).toBe('number-pad');
  });

  // The empty list means that a failed request shows no alert at this step. The refusal row still
  // expects its own alert, titled with the server's message.
  it.each(outcomes('User not found', []))(
    'after %s stays on the number step',
    async (_case, reply, alertsShown) => {
      // The reply is given by the test once the request is out, so no wait on the clock decides.
      const server = recordingServer().hold('forgetPassword');
      const alerts = recordAlerts();
      renderScreen(ForgotPasswordScreen);
      fill({ 'Mobile Number': '9876599999' });
      press('Send OTP');
      // Checked straight after the press without waiting: the request must go out within the press
      // itself.
      expect(server.held).toHaveLength(1);
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await release(server, reply);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(alerts.all()).toEqual(alertsShown);
      expect(screen.getByPlaceholderText('Mobile Number')).toBeOnTheScreen();
    },
  );
});

describe('ForgotPasswordScreen, OTP step', () => {
  // An OTP never typed is told apart from one typed and erased: this one is stopped with an alert,
  // while the erased one is sent as an empty text.
  it('with an OTP never typed asks for a valid one and sends nothing', async () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    renderScreen(ForgotPasswordScreen);
    await toOtpStep(server);
    press('Verify Me');
    expect(alerts.messages()).toEqual(['Please enter valid otp']);
    // The one recorded path is the request that led to this step; the press on Verify Me added
    // none.
    expect(server.paths()).toEqual(['POST forgetPassword']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['typed with blanks around it', ' 123456  ', '123456'],
    ['typed and erased again', '', ''],
  ])('sends an OTP %s trimmed, with the accepted number', async (_case, typed, sent) => {
    const server = recordingServer();
    renderScreen(ForgotPasswordScreen);
    await toOtpStep(server);
    server.respond('verifyForgetPassword', refused('Wrong OTP'));
    // Types something first, so that the row with an empty text really erases a value instead of
    // leaving the field untouched.
    fill({ 'Enter OTP': '9' });
    fill({ 'Enter OTP': typed });
    press('Verify Me');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // " 123456  " arrives as "123456", and the number is the one accepted in the first step,
    // carried over without being asked for again.
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      path: 'verifyForgetPassword',
      json: { mobile_no: '9876500002', otp: sent },
    });
  });

  // Here a failed request does show an alert, asking for a valid OTP, while the number and
  // password steps stay silent after one.
  it.each(outcomes('Wrong OTP', [{ title: 'Alert', message: 'Please enter valid otp' }]))(
    'after %s stays on the OTP step',
    async (_case, reply, alertsShown) => {
      const server = recordingServer();
      const alerts = recordAlerts();
      renderScreen(ForgotPasswordScreen);
      await toOtpStep(server);
      server.respond('verifyForgetPassword', reply);
      fill({ 'Enter OTP': '111111' });
      press('Verify Me');
      await waitFor(() => expect(alerts.all()).toEqual(alertsShown));
      // The alert may come before the rest of the handling is done; settling first makes the check
      // on the step below meaningful.
      await settled();
      expect(screen.getByPlaceholderText('Enter OTP')).toBeOnTheScreen();
    },
  );
});

describe('ForgotPasswordScreen, password step', () => {
  // Some tests here switch to a fake clock; real timers come back after each so that the next one
  // can wait for replies normally.
  afterEach(() => jest.useRealTimers());

  // A screen reader speaks each character typed into a field that shows them: both are hidden.
  it('hides both the new password and its confirmation', async () => {
    const server = recordingServer();
    renderScreen(ForgotPasswordScreen);
    await toPasswordStep(server);
    expect(screen.getByText('Reset Your Password')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Your New Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Confirm Your Password').props.secureTextEntry).toBe(true);
  });

  it('sends differing passwords unchecked; a success pushes Login 2000 ms after its alert', async () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    const { navigation } = renderScreen(ForgotPasswordScreen);
    await toPasswordStep(server);
    server.respond('updatePassword', accepted);
    // The two passwords differ on purpose: this screen leaves the comparison to the server, and
    // both values must arrive as typed.
    fill({ 'Enter Your New Password': 'new one', 'Confirm Your Password': 'other' });
    // The clock is switched after the earlier steps and before the press, so the delay that leads
    // to Login is started on the fake clock.
    useFakeClock();
    press('Submit');
    await waitFor(() => expect(alerts.all()).toEqual([{ title: 'Passwords Updated Successfully' }]));
    expect(server.requests[2]).toMatchObject({
      method: 'POST',
      path: 'updatePassword',
      json: { mobile_no: '9876500002', new_password: 'new one', cnf_password: 'other' },
    });
    // One millisecond short of the delay nothing may be pushed; the single millisecond below
    // completes 1999 + 1 = 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigation.push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.push).toHaveBeenCalledWith('Login');
  });

  it('pushes no Login once the screen has gone before the 2000 ms are up', async () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    const { navigation, unmount } = renderScreen(ForgotPasswordScreen);
    await toPasswordStep(server);
    server.respond('updatePassword', accepted);
    fill({ 'Enter Your New Password': 'new-pass', 'Confirm Your Password': 'new-pass' });
    useFakeClock();
    press('Submit');
    // The alert shows that the success has been handled, so the screen goes away during the delay,
    // not before the reply.
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    unmount();
    // Runs the full delay after the unmount: a timer that outlived the screen would push Login
    // here.
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each(outcomes('Passwords do not match', []))(
    'after %s stays on the password step',
    async (_case, reply, alertsShown) => {
      const server = recordingServer();
      const alerts = recordAlerts();
      const { navigation } = renderScreen(ForgotPasswordScreen);
      await toPasswordStep(server);
      server.respond('updatePassword', reply);
      useFakeClock();
      // Both password fields are still empty, yet the request is expected to go out: this step has
      // no local check on them.
      press('Submit');
      // Two requests belong to the earlier steps, so the third is the password update.
      await waitFor(() => expect(server.requests).toHaveLength(3));
      await settled();
      expect(alerts.all()).toEqual(alertsShown);
      // Goes well past the 2000 ms of a success, so a push that was merely delayed would show up
      // too.
      act(() => jest.advanceTimersByTime(5000));
      expect(navigation.push).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Enter Your New Password')).toBeOnTheScreen();
    },
  );
});
