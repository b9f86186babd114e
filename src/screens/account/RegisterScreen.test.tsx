import { screen, waitFor } from '@testing-library/react-native';

import { recordAlerts, recordingServer, renderScreen } from '../../test/harness';
import RegisterScreen from './RegisterScreen';
import { failedReplies, fill, press, release, settled } from './testing';

const sendOtpButton = () => screen.getByRole('button', { name: 'Send OTP' });

describe('RegisterScreen', () => {
  it('asks for the number on a number pad behind the flag and "+91 -"', () => {
    renderScreen(RegisterScreen);
    expect(screen.getByText('Enter your WhatsApp number')).toBeOnTheScreen();
    expect(screen.getByText('+91 -')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Mobile Number').props.keyboardType).toBe('number-pad');
  });

  it('with no number asks for one and sends nothing', () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    renderScreen(RegisterScreen);
    press('Send OTP');
    expect(alerts.messages()).toEqual(['Please enter a mobile number']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the number as typed, dims the button and ignores presses while waiting, then opens the OTP screen', async () => {
    const server = recordingServer().hold('register');
    const { navigation } = renderScreen(RegisterScreen);
    fill({ 'Mobile Number': '+91 98765 11111' });
    press('Send OTP');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'register',
      json: { mobile_no: '+91 98765 11111' },
    });
    expect(sendOtpButton()).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A second press while the request is under way sends nothing more.
    press('Send OTP');
    expect(server.held).toHaveLength(1);
    await release(server, { body: { status: true, msg: 'OTP sent' } });
    expect(sendOtpButton()).toHaveStyle({ opacity: 1 });
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('OTPCode', { mobile_no: '+91 98765 11111' });
    press('Send OTP');
    expect(server.requests).toHaveLength(2);
  });

  it('shows the msg of a refusal and stays', async () => {
    recordingServer().reply('register', { status: false, msg: 'Mobile number already registered' });
    const alerts = recordAlerts();
    const { navigation } = renderScreen(RegisterScreen);
    fill({ 'Mobile Number': '9876500001' });
    press('Send OTP');
    await waitFor(() => expect(alerts.messages()).toEqual(['Mobile number already registered']));
    await settled();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(sendOtpButton()).toHaveStyle({ opacity: 1 });
  });

  it.each(failedReplies)('after %s shows nothing and restores the button', async (_case, reply) => {
    const server = recordingServer().respond('register', reply);
    const alerts = recordAlerts();
    const { navigation } = renderScreen(RegisterScreen);
    fill({ 'Mobile Number': '9876511111' });
    press('Send OTP');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settled();
    expect(alerts.all()).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(sendOtpButton()).toHaveStyle({ opacity: 1 });
  });
});
