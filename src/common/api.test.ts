import { recordingServer, store } from '../test/harness';
import { api, ApiClient, authCall, endpoints, type Transport } from './api';
import { StorageKeys } from './storage';

describe('the authenticated call', () => {
  it('sends "Bearer " and the stored token, and keeps the header for later calls', async () => {
    const server = recordingServer().reply('user', { status: true, data: [] });
    await store(StorageKeys.userToken, 'tok123');
    const result = await authCall('GET', endpoints.user);
    expect(result.ok).toBe(true);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok123');
    expect(server.requests[0].url).toBe('https://api.rivaro.test/api/user');

    server.reply('login', { status: false });
    await api.request('POST', endpoints.login, { mobile_no: '1' });
    expect(server.last('login')?.headers.Authorization).toBe('Bearer tok123');
  });

  it('sends "Bearer null" when no token is stored', async () => {
    const server = recordingServer().reply('user', { status: true });
    await authCall('GET', endpoints.user);
    expect(server.requests[0].headers.Authorization).toBe('Bearer null');
  });
});

describe('ApiClient', () => {
  const clientAnswering = (answer: Awaited<ReturnType<Transport>> | Error) =>
    new ApiClient('https://x.test/api/', async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });

  it.each([
    ['no reply', new TypeError('Network request failed'), 'network'],
    ['HTTP 500', { status: 500, text: '{"status":true}' }, 'http'],
    ['HTTP 401', { status: 401, text: '{"status":false}' }, 'http'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'body'],
    ['a JSON body that is not an object', { status: 200, text: '[1,2]' }, 'body'],
  ])('fails on %s', async (_, answer, reason) => {
    const result = await clientAnswering(answer).request('GET', 'user');
    expect(result).toMatchObject({ ok: false, reason });
  });

  it('hands back the envelope of a 2xx JSON reply, whatever its status field says', async () => {
    const result = await clientAnswering({ status: 201, text: '{"status":false,"msg":"no"}' }).request(
      'GET',
      'x',
    );
    expect(result).toEqual({ ok: true, body: { status: false, msg: 'no' } });
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const server = recordingServer().reply('login', { status: true });
    await api.request('POST', endpoints.login, { mobile_no: ' 98 ', password: 'p' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
      json: { mobile_no: ' 98 ', password: 'p' },
    });
  });
});

describe('endpoints', () => {
  it.each([
    [endpoints.allMatchPage(2), 'allMatch?page=2'],
    [endpoints.matchDetailOf(7), 'matchDetail/7'],
    [endpoints.withdrawHistoryPage(-1, 1), 'withdrawHistory?page=1'],
    [endpoints.withdrawHistoryPage(0, 3), 'withdrawHistory?status=0&page=3'],
    [
      endpoints.winHistoryPage('01-12-2026', '23-12-2026', 1),
      'win_history?from=01-12-2026&to=23-12-2026&page=1',
    ],
    [endpoints.chartDetailPage(4, 2), 'chartDetail/4?page=2'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
