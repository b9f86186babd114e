/*
 * These tests pin down how a call travels from an endpoint to a typed result: the path built, the
 * headers added, the transport run and the reply sorted into success or a kind of failure. The
 * authenticated cases go through the shared `api` and its recorded requests, so the token has to
 * be stored before the call. The failure and time-out cases build their own clients around
 * hand-made transports, the latter on a fake clock. The fetch cases replace the global `fetch` and
 * look at what the transport passed to it.
 */
import { recordAlerts, recordingServer, store } from '../../test/harness';
import {
  api,
  ApiClient,
  authCall,
  endpoints,
  fetchTransport,
  pathOf,
  REQUEST_TIMEOUT_MS,
  gotNoReply,
  RequestTimeoutError,
  type Transport,
  type TransportRequest,
} from './api';
import { StorageKeys } from './storage';

describe('the authenticated call', () => {
  it('sends "Bearer " and the stored token, and keeps the header for later calls', async () => {
    const server = recordingServer().reply('user', { status: true, data: [] });
    await store(StorageKeys.userToken, 'tok123');
    const result = await authCall(endpoints.user);
    expect(result.ok).toBe(true);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok123');
    expect(server.requests[0].url).toBe('https://api.rivaro.test/api/user');

    server.reply('login', { status: false });
    // This call skips `authCall` and so does not read the store: the bearer it carries is the one
    // the earlier call left among the client's headers.
    await api.request('POST', endpoints.login.path, { mobile_no: '1' });
    expect(server.last('login')?.headers.Authorization).toBe('Bearer tok123');
  });

  // A null token, like a store that could not be read (`NO_VALUE`), ends up as the word "null",
  // because the header is built as a text.
  it('sends "Bearer null" when no token is stored', async () => {
    const server = recordingServer().reply('user', { status: true });
    await authCall(endpoints.user);
    expect(server.requests[0].headers.Authorization).toBe('Bearer null');
  });
});

describe('ApiClient', () => {
  // An `Error` rejects the transport's promise, as a lost connection would; anything else is
  // handed back as the reply.
  const clientAnswering = (answer: Awaited<ReturnType<Transport>> | Error) =>
    new ApiClient('https://x.test/api/', async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });

  // The rows follow the order of checks in `request`: rejection, status range, JSON parsing, then
  // shape. The HTTP 500 row has a valid envelope as its body, so it also shows that the status is
  // judged before the body is read. `[1,2]` parses well but is refused as an array.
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

  // `ok` speaks of the transport only: 201 lies within 200-299 and the body is an object, so a
  // `status` of false inside it is left for the caller to handle.
  it('hands back the envelope of a 2xx JSON reply, whatever its status field says', async () => {
    const result = await clientAnswering({ status: 201, text: '{"status":false,"msg":"no"}' }).request(
      'GET',
      'x',
    );
    expect(result).toEqual({ ok: true, body: { status: false, msg: 'no' } });
  });

  it('sends JSON bodies with the JSON content type', async () => {
    const server = recordingServer().reply('login', { status: true });
    await api.request('POST', endpoints.login.path, { mobile_no: ' 98 ', password: 'p' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
      json: { mobile_no: ' 98 ', password: 'p' },
    });
  });
});

describe('the time-out', () => {
  // The fake clock must be in place before a request is made, since `send` starts its timer during
  // that call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A transport the network swallows: it never answers and records what it was given. */
  function silentTransport() {
    const sent: TransportRequest[] = [];
    const transport: Transport = (request) => {
      sent.push(request);
      // This promise never settles, so only the time-out side of the race in `send` can end the
      // request.
      return new Promise(() => {});
    };
    return { sent, transport };
  }

  it('is 30 s', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it('counts a request with no reply after 30 s as one with no reply, and aborts it', async () => {
    const { sent, transport } = silentTransport();
    let result: unknown;
    void new ApiClient('https://x.test/api/', transport).request('POST', 'playGame', {}).then((r) => {
      result = r;
    });
    // At 29,999 ms the request is still open; the one further millisecond below fires the timer.
    // The async form of advancing also lets promise callbacks run, without which `result` would
    // not be set yet.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    expect(sent[0].signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, reason: 'network', error: expect.any(RequestTimeoutError) });
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it.each(['GET', 'POST', 'PUT'] as const)(
    'after a %s with no reply in time, alerts nothing itself: the screen that sent it decides',
    async (method) => {
      const alerts = recordAlerts();
      const { transport } = silentTransport();
      const done = new ApiClient('https://x.test/api/', transport).request(
        method,
        'x',
        method === 'GET' ? undefined : {},
      );
      // The clock has to move before `done` is awaited: with fake timers the time-out would
      // otherwise never fire and the test would hang.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const result = await done;
      expect(result).toMatchObject({ ok: false, reason: 'network' });
      expect(gotNoReply(result)).toBe(true);
      expect(alerts.all()).toEqual([]);
    },
  );

  // The `TypeError` also gives the reason 'network', so `gotNoReply` has to look at the error's
  // class; the HTTP 500 already differs by its reason.
  it('does not count a write that failed at once or was refused as one with no reply', async () => {
    for (const answer of [new TypeError('Network request failed'), { status: 500, text: '' }]) {
      const result = await new ApiClient('https://x.test/api/', async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }).request('POST', 'playGame', {});
      expect(result.ok).toBe(false);
      expect(gotNoReply(result)).toBe(false);
    }
  });

  it('leaves a reply that comes in time alone and stops its timer', async () => {
    const client = new ApiClient('https://x.test/api/', async () => ({ status: 200, text: '{"status":1}' }));
    await expect(client.request('GET', 'user')).resolves.toEqual({ ok: true, body: { status: 1 } });
    // The count is zero because `send` clears its timer once the race settles, whichever side
    // wins.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first request starts at 0 s and the second at 15 s, so they end at 30 s and 45 s. A timer
  // shared between requests would break this order.
  it('times each request on its own', async () => {
    const { transport } = silentTransport();
    const client = new ApiClient('https://x.test/api/', transport);
    const outcomes: string[] = [];
    void client.request('GET', 'first').then(() => outcomes.push('first'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 2);
    void client.request('GET', 'second').then(() => outcomes.push('second'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 2);
    expect(outcomes).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 2);
    expect(outcomes).toEqual(['first', 'second']);
  });
});

describe('the fetch transport', () => {
  it('leaves credentials to the fetch default, which a wildcard-CORS API serves and Android keeps cookies under', async () => {
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 200, text: async () => '{}' } as unknown as Response);
    try {
      await fetchTransport({ method: 'POST', url: 'https://x.test/api/login', headers: {}, body: '{}' });
      const init = spy.mock.calls[0][1] ?? {};
      // 'include' is refused by browsers under a wildcard answer; 'omit' drops cookies on Android.
      expect(init.credentials).toBeUndefined();
      expect(init).toMatchObject({ method: 'POST', body: '{}' });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the fetch transport on the phone', () => {
  it("reaches Expo's native request with credentials 'include', under which the cookie store is kept", async () => {
    // The fetch the app's native runtime installs as the global one.
    const { fetch: expoFetch } = jest.requireActual('expo/src/winter/fetch/fetch');
    const { NativeRequest } = (globalThis as { expo: { modules: Record<string, any> } }).expo.modules
      .ExpoFetchModule;
    // Throwing from `start` keeps the request off the network while the spy still records its
    // arguments. The error comes out of `fetchTransport` unchanged, since only `ApiClient.request`
    // turns rejections into results.
    const started = jest.spyOn(NativeRequest.prototype, 'start').mockImplementation(async () => {
      throw new Error('stopped here');
    });
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(expoFetch);
    try {
      const sent = fetchTransport({
        method: 'POST',
        url: 'https://x.test/api/login',
        headers: {},
        body: '{}',
      });
      await expect(sent).rejects.toThrow('stopped here');
      expect(started).toHaveBeenCalledTimes(1);
      const [url, init] = started.mock.calls[0] as [string, { credentials: string; method: string }];
      expect(url).toBe('https://x.test/api/login');
      expect(init).toMatchObject({ credentials: 'include', method: 'POST' });
    } finally {
      spy.mockRestore();
      started.mockRestore();
    }
  });
});

describe('endpoints', () => {
  // Paths have no leading slash because the client appends them to its root. Query fields come out
  // in a fixed order, not the caller's: `page` is given before `status` yet is written after it. A
  // `status` of 0 is kept, while one not given is left out.
  it.each([
    [pathOf(endpoints.allMatch, { query: { page: 2 } }), 'allMatch?page=2'],
    [pathOf(endpoints.matchDetail, { params: { id: 7 } }), 'matchDetail/7'],
    [pathOf(endpoints.withdrawHistory, { query: { page: 1 } }), 'withdrawHistory?page=1'],
    [pathOf(endpoints.withdrawHistory, { query: { page: 3, status: 0 } }), 'withdrawHistory?status=0&page=3'],
    [
      pathOf(endpoints.winHistory, { query: { page: 1, to: '23-12-2026', from: '01-12-2026' } }),
      'win_history?from=01-12-2026&to=23-12-2026&page=1',
    ],
    [pathOf(endpoints.chartDetail, { params: { id: 4 }, query: { page: 2 } }), 'chartDetail/4?page=2'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
