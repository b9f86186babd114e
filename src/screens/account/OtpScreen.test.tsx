import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { recordAlerts, recordingServer, renderScreen, useFakeClock } from '../../test/harness';
import OtpScreen from './OtpScreen';
import { failedReplies, fill, press, release, settled } from './testing';
import { formatCountdown } from './useCountdown';

const params = { mobile_no: '9876511111' };
const open = () => renderScreen(OtpScreen, { params });
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const resendLink = () => screen.getByRole('button', { name: 'Resend OTP' });

describe('formatCountdown', () => {
  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('OtpScreen countdown', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => jest.useRealTimers());

  it('runs from 02:00 one step a second to 00:00, with "Resend OTP" dimmed and inert until then', () => {
    const server = recordingServer().reply('register', { status: true });
    open();
    expect(screen.getByText('02:00')).toBeOnTheScreen();
    tick(1000);
    expect(screen.getByText('01:59')).toBeOnTheScreen();
    expect(resendLink()).toHaveStyle({ opacity: 0.4 });
    press('Resend OTP');
    expect(server.requests).toHaveLength(0);
    tick(118_000);
    expect(screen.getByText('00:01')).toBeOnTheScreen();
    press('Resend OTP');
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('00:01')).toBeOnTheScreen();
    tick(1000);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(resendLink()).toHaveStyle({ opacity: 1 });
    tick(5000);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
  });

  it('resend restarts the countdown at 02:00 and asks the server again for the same number', async () => {
    const server = recordingServer().reply('register', { status: true, msg: 'OTP sent' });
    const alerts = recordAlerts();
    open();
    tick(120_000);
    press('Resend OTP');
    expect(screen.getByText('02:00')).toBeOnTheScreen();
    expect(resendLink()).toHaveStyle({ opacity: 0.4 });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'register', json: params });
    tick(1000);
    expect(screen.getByText('01:59')).toBeOnTheScreen();
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', { body: { status: false, msg: 'Try again later' } }, ['Try again later']],
    ['a failed resend shows nothing', 'network-error' as const, []],
  ])('on resend, %s', async (_case, reply, messages) => {
    const server = recordingServer().respond('register', reply);
    const alerts = recordAlerts();
    open();
    tick(120_000);
    press('Resend OTP');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => {});
    expect(alerts.messages()).toEqual(messages);
  });

  it('reads the clock: after a minute in the background, where timers stand still, 01:00 shows at once', () => {
    open();
    tick(10_000);
    expect(screen.getByText('01:50')).toBeOnTheScreen();
    const [[, changed]] = (AppState.addEventListener as jest.Mock).mock.calls.filter(
      ([type]) => type === 'change',
    );
    act(() => changed('background'));
    // The phone runs no timer of a backgrounded app: only the clock moves on.
    jest.setSystemTime(Date.now() + 50_000);
    act(() => changed('active'));
    expect(screen.getByText('01:00')).toBeOnTheScreen();
    jest.setSystemTime(Date.now() + 70_000);
    act(() => changed('active'));
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(resendLink()).toHaveStyle({ opacity: 1 });
  });

  // The clock is set at 01:50 (ten seconds in); the count is read one and two seconds later.
  it.each([
    ['back an hour', -3_600_000, '01:50', '01:49'],
    ['back a second', -1000, '01:50', '01:49'],
    ['forward 30 s', 30_000, '01:19', '01:18'],
    ['forward an hour', 3_600_000, '00:00', '00:00'],
  ])('with the clock set %s goes on from what it showed, never up', (_, change, afterOne, afterTwo) => {
    open();
    tick(10_000);
    expect(screen.getByText('01:50')).toBeOnTheScreen();
    jest.setSystemTime(Date.now() + change);
    tick(1000);
    expect(screen.getByText(afterOne)).toBeOnTheScreen();
    tick(1000);
    expect(screen.getByText(afterTwo)).toBeOnTheScreen();
  });

  it('stops its timer when the screen goes away', () => {
    const { unmount } = open();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OtpScreen verification', () => {
  it('uses a number pad for the OTP', () => {
    open();
    expect(screen.getByPlaceholderText('Enter OTP').props.keyboardType).toBe('number-pad');
  });

  it('with no OTP asks for the code and sends nothing', () => {
    const server = recordingServer();
    const alerts = recordAlerts();
    open();
    press('Verify Me');
    expect(alerts.messages()).toEqual(['Please enter the code']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the OTP trimmed, dims the button while waiting, then opens the profile step', async () => {
    const server = recordingServer().hold('verifyOtp');
    const { navigation } = open();
    fill({ 'Enter OTP': '  123456 ' });
    press('Verify Me');
    await waitFor(() => expect(server.held).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'verifyOtp',
      json: { mobile_no: '9876511111', otp: '123456' },
    });
    expect(screen.getByRole('button', { name: 'Verify Me' })).toHaveStyle({ opacity: 0.2 });
    await release(server, { body: { status: true, msg: 'verified' } });
    expect(screen.getByRole('button', { name: 'Verify Me' })).toHaveStyle({ opacity: 1 });
    expect(navigation.push).toHaveBeenCalledWith('CreateProfile', params);
  });

  it('shows the msg of a refusal and stays', async () => {
    recordingServer().reply('verifyOtp', { status: false, msg: 'Invalid OTP' });
    const alerts = recordAlerts();
    const { navigation } = open();
    fill({ 'Enter OTP': '000000' });
    press('Verify Me');
    await waitFor(() => expect(alerts.messages()).toEqual(['Invalid OTP']));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each(failedReplies)('after %s says "Please enter valid otp"', async (_case, reply) => {
    recordingServer().respond('verifyOtp', reply);
    const alerts = recordAlerts();
    const { navigation } = open();
    fill({ 'Enter OTP': '123456' });
    press('Verify Me');
    await waitFor(() => expect(alerts.messages()).toEqual(['Please enter valid otp']));
    await settled();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
