import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, recordingServer, renderScreen, store } from '../../test/harness';
import AgentScreen from './AgentScreen';

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

async function openAgent(flag?: unknown) {
  if (flag !== undefined) await store(StorageKeys.userAgent, flag);
  renderScreen(AgentScreen);
  await act(async () => {});
}

describe('the agent screen', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-3'));

  it.each([
    [0, 'the button'],
    ['0', 'the button'],
    [1, 'the form'],
    [undefined, 'the form'],
    [null, 'the form'],
  ])('with the stored flag %p shows %s', async (flag, shown) => {
    await openAgent(flag);
    const button = screen.queryByRole('button', { name: 'Become an Agent' });
    const form = screen.queryByPlaceholderText('Username');
    if (shown === 'the button') {
      expect(button).toBeTruthy();
      expect(form).toBeNull();
    } else {
      expect(button).toBeNull();
      expect(form).toBeTruthy();
      expect(screen.getByText('Points Distribution')).toBeTruthy();
    }
  });

  it('sends username and amount as null before any edit', async () => {
    const server = recordingServer().reply('updateBalance', { status: false, msg: 'User not found' });
    const alerts = recordAlerts();
    await openAgent(1);
    await press('Submit');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'updateBalance',
      json: { username: null, amount: null },
    });
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-3');
    expect(alerts.messages()).toEqual(['User not found']);
  });

  it('sends the points as typed text and keeps both fields after the reply', async () => {
    const server = recordingServer().reply('updateBalance', { status: true, msg: 'Points sent' });
    const alerts = recordAlerts();
    await openAgent(1);
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'meena');
    fireEvent.changeText(screen.getByPlaceholderText('Points'), '100');
    await press('Submit');
    expect(server.requests[0].json).toEqual({ username: 'meena', amount: '100' });
    expect(alerts.messages()).toEqual(['Points sent']);
    expect(screen.getByPlaceholderText('Username').props.value).toBe('meena');
    expect(screen.getByPlaceholderText('Points').props.value).toBe('100');
  });

  it('ignores Submit while its request is under way', async () => {
    const server = recordingServer().hold('updateBalance');
    const alerts = recordAlerts();
    await openAgent(1);
    fireEvent.changeText(screen.getByPlaceholderText('Points'), '100');
    await press('Submit');
    await press('Submit');
    expect(server.requests).toHaveLength(1);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await act(async () => server.held[0].release({ body: { status: true, msg: 'Points sent' } }));
    expect(alerts.messages()).toEqual(['Points sent']);
    await press('Submit');
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    [true, 'Request sent'],
    [false, 'Already asked'],
  ])('shows the form and the msg after a becomeAgent reply with status %s', async (status, msg) => {
    const server = recordingServer().reply('becomeAgent', { status, msg });
    const alerts = recordAlerts();
    await openAgent('0');
    await press('Become an Agent');
    expect(server.paths()).toEqual(['GET becomeAgent']);
    expect(alerts.messages()).toEqual([msg]);
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Become an Agent' })).toBeNull();
  });

  it('keeps the button and shows nothing when becomeAgent fails', async () => {
    recordingServer().respond('becomeAgent', { status: 502 });
    const alerts = recordAlerts();
    await openAgent(0);
    await press('Become an Agent');
    expect(alerts.all()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Become an Agent' })).toBeTruthy();
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });
});
