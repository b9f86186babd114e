/*
 * Renders the profile form with a mobile number in its route params and follows a press of
 * Register through to its result. Bad input must end in an alert with no request, an acceptance in
 * a push to Login, a refusal in the server's message, and a failed request in silence. Where the
 * busy look matters the reply is held; elsewhere the tests let the handler finish before checking
 * that nothing was pushed.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { recordAlerts, recordingServer, renderScreen } from '../../test/harness';
import CreateProfileScreen from './CreateProfileScreen';
import { failedReplies, fill, press, release, settled } from './testing';

/**
 * The number has no field on the screen, so the request body can only get it from here.
 */
const params = { mobile_no: '9876511111' };
const open = () => renderScreen(CreateProfileScreen, { params });
const fields = (name: string, password: string, confirmation: string) =>
  fill({ 'Enter Name': name, 'Enter Password': password, 'Enter Confirm Password': confirmation });
const registerButton = () => screen.getByRole('button', { name: 'Register' });

describe('CreateProfileScreen', () => {
  it('shows its heading and hides both passwords', () => {
    open();
    expect(screen.getByText('Create Profile')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Name').props.secureTextEntry).toBeFalsy();
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Enter Confirm Password').props.secureTextEntry).toBe(true);
  });

  // The second and third rows hold differing passwords too, yet expect the first message, because
  // the empty check runs before the comparison. The last two rows show that the comparison is
  // exact, with no trimming or change of case.
  it.each([
    ['no name', '', 'secret1', 'secret1', 'All fields are required'],
    ['no password', 'Asha', '', 'secret1', 'All fields are required'],
    ['no confirmation, even though it differs', 'Asha', 'secret1', '', 'All fields are required'],
    [
      'a confirmation in other letter case',
      'Asha',
      'secret1',
      'Secret1',
      'password and ConfirmPassword are not same.',
    ],
    [
      'a confirmation with a trailing blank',
      'Asha',
      'secret1',
      'secret1 ',
      'password and ConfirmPassword are not same.',
    ],
  ])('with %s says so and sends nothing', (_case, name, password, confirmation, message) => {
    const server = recordingServer();
    const alerts = recordAlerts();
    open();
    fields(name, password, confirmation);
    press('Register');
    expect(alerts.messages()).toEqual([message]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends name and password as typed with the verified number, not the confirmation', async () => {
    const server = recordingServer().hold('UpdateUsernamePassword');
    const { navigation } = open();
    // Two blanks count as a name, because the screen tests for the empty string only and does not
    // trim.
    fields('  ', 'pass word', 'pass word');
    press('Register');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(server.requests[0].method).toBe('PUT');
    expect(server.requests[0].path).toBe('UpdateUsernamePassword');
    // toEqual fails on an extra key, so this also proves that the confirmation stays out of the
    // body.
    expect(server.requests[0].json).toEqual({ name: '  ', mobile_no: '9876511111', password: 'pass word' });
    expect(registerButton()).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await release(server, { body: { status: true, msg: 'Profile updated' } });
    expect(registerButton()).toHaveStyle({ opacity: 1 });
    expect(navigation.push).toHaveBeenCalledWith('Login');
  });

  it('shows the msg of a refusal and keeps the fields', async () => {
    recordingServer().reply('UpdateUsernamePassword', { status: false, msg: 'Mobile number not verified' });
    const alerts = recordAlerts();
    const { navigation } = open();
    fields('Asha', 'secret1', 'secret1');
    press('Register');
    await waitFor(() => expect(alerts.messages()).toEqual(['Mobile number not verified']));
    // The alert may be seen before the handler is done, so the rest is awaited before checking
    // that no push came.
    await settled();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Asha')).toBeOnTheScreen();
  });

  it.each(failedReplies)('after %s shows nothing and restores the button', async (_case, reply) => {
    const server = recordingServer().respond('UpdateUsernamePassword', reply);
    const alerts = recordAlerts();
    const { navigation } = open();
    fields('Asha', 'secret1', 'secret1');
    press('Register');
    // Without this wait the empty alert list could be read before the request had even gone out.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settled();
    expect(alerts.all()).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(registerButton()).toHaveStyle({ opacity: 1 });
  });

  it('"Forgot Password?" pushes ForgotPassword', () => {
    const { navigation } = open();
    press('Forgot Password?');
    expect(navigation.push).toHaveBeenCalledWith('ForgotPassword');
  });
});
