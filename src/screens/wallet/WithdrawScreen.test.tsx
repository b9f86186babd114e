import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, recordingServer, renderScreen, store } from '../../test/harness';
import WithdrawScreen from './WithdrawScreen';

const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  });
const field = () => screen.getByPlaceholderText('Enter the Amount');

describe('the withdraw screen', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-1'));

  it.each([
    ['null before any edit', [], null],
    ['the empty text after typing and erasing', ['5', ''], ''],
    ['500 as text', ['500'], '500'],
    ['letters and a minus sign unchanged', ['-1 0a'], '-1 0a'],
  ])('sends amount as %s', async (_, typed, sent) => {
    const server = recordingServer().reply('withdraw', { status: true, msg: 'ok' });
    renderScreen(WithdrawScreen);
    for (const text of typed) fireEvent.changeText(field(), text);
    await submit();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'withdraw', json: { amount: sent } });
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    [true, 'Withdrawal request sent'],
    [false, 'Insufficient balance'],
  ])('shows the msg of a reply with status %s and keeps the amount', async (status, msg) => {
    recordingServer().reply('withdraw', { status, msg });
    const alerts = recordAlerts();
    renderScreen(WithdrawScreen);
    fireEvent.changeText(field(), '900');
    await submit();
    expect(alerts.messages()).toEqual([msg]);
    expect(field().props.value).toBe('900');
  });

  it('shows nothing when the call fails, and lets the user send again', async () => {
    const server = recordingServer().respond('withdraw', { status: 500 }, { body: { msg: 'sent' } });
    const alerts = recordAlerts();
    renderScreen(WithdrawScreen);
    await submit();
    expect(alerts.all()).toEqual([]);
    expect(screen.queryByLabelText('Sending')).toBeNull();
    await submit();
    expect(server.requests).toHaveLength(2);
    expect(alerts.messages()).toEqual(['sent']);
  });

  it('ignores Submit while its request is under way', async () => {
    const server = recordingServer().hold('withdraw');
    const alerts = recordAlerts();
    renderScreen(WithdrawScreen);
    fireEvent.changeText(field(), '500');
    await submit();
    await submit();
    expect(server.requests).toHaveLength(1);
    expect(screen.getByLabelText('Sending')).toBeTruthy();

    await act(async () => server.held[0].release({ body: { status: true, msg: 'Request received' } }));
    expect(alerts.messages()).toEqual(['Request received']);
    expect(screen.queryByLabelText('Sending')).toBeNull();
    await submit();
    expect(server.requests).toHaveLength(2);
  });
});
