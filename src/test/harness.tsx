import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Auth, AuthContext } from '../common/ui/navigation';
import { api, type Transport, type TransportRequest } from '../common/data/api';
import { baseUrl } from '../common/rules/constants';
import { setStorage, type StorageKey } from '../common/data/storage';
import { noteServiceTime } from '../common/rules/serviceClock';

/** One request as the app sent it; `body` is the decoded JSON body. */
export type Recorded = TransportRequest & { path: string; json: unknown };

/** A scripted reply; `serviceTime` is the service's time the server tells with it. */
type Reply = { status?: number; body?: unknown; text?: string; serviceTime?: string } | 'network-error';
type Responder = Reply | ((request: Recorded) => Reply);

// Marks a path whose replies wait for the test to release them.
const hold: Responder = () => 'network-error';

// Held requests that a test leaves waiting end as failed ones after it, so that no request
// (and no time-out of the client) outlives its test.
const waiting = new Set<(reply: Reply) => void>();
afterEach(() => {
  for (const release of waiting) release('network-error');
  waiting.clear();
  // The next test starts on the device's clock, whatever clock a server told this one.
  noteServiceTime(undefined);
});

/**
 * A scripted server behind the app's one client. Replies are matched by the path below the
 * API root (the query included) or by its first part (before "?"); each scripted reply
 * serves once, the last one for a path serves again. An unscripted request fails as if no
 * reply came.
 */
export function recordingServer() {
  const requests: Recorded[] = [];
  const scripted = new Map<string, Responder[]>();
  const held: { path: string; release: (reply: Reply) => void }[] = [];

  const pick = (path: string): Responder | undefined => {
    const queue = scripted.get(path) ?? scripted.get(path.split('?')[0]);
    if (!queue || queue.length === 0) return undefined;
    return queue.length > 1 ? queue.shift() : queue[0];
  };

  const answer = (reply: Reply) => {
    if (reply === 'network-error') throw new TypeError('Network request failed');
    return {
      status: reply.status ?? 200,
      text: reply.text ?? JSON.stringify(reply.body ?? {}),
      serviceTime: reply.serviceTime,
    };
  };

  const transport: Transport = async (request) => {
    const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
    const recorded: Recorded = {
      ...request,
      path,
      json: request.body === undefined ? undefined : JSON.parse(request.body),
    };
    requests.push(recorded);
    const responder = pick(path);
    if (responder === undefined) throw new TypeError(`Network request failed (nothing scripted for ${path})`);
    if (responder === hold) {
      const reply = await new Promise<Reply>((resolve) => {
        const release = (given: Reply) => {
          waiting.delete(release);
          resolve(given);
        };
        waiting.add(release);
        held.push({ path, release });
      });
      return answer(reply);
    }
    return answer(typeof responder === 'function' ? responder(recorded) : responder);
  };

  api.setTransport(transport);

  return {
    requests,
    /** Scripts the JSON body (status 200) that a path answers with. */
    reply(path: string, body: unknown) {
      return this.respond(path, { body });
    },
    respond(path: string, ...replies: Responder[]) {
      scripted.set(path, [...(scripted.get(path) ?? []), ...replies]);
      return this;
    },
    /** The path's requests wait until `release` is called with their reply. */
    hold(path: string) {
      scripted.set(path, [hold]);
      return this;
    },
    held,
    paths: () => requests.map((r) => `${r.method} ${r.path}`),
    last: (path: string) => [...requests].reverse().find((r) => r.path.split('?')[0] === path.split('?')[0]),
  };
}

export type RecordingServer = ReturnType<typeof recordingServer>;

/** A stand-in for a stack screen's navigation handle that records every move. */
export function mockNavigation() {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    pop: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => {}),
    isFocused: jest.fn(() => true),
    dispatch: jest.fn(),
  };
}

export function mockAuth(): { [K in keyof Auth]: jest.Mock<Promise<void>, []> } {
  return {
    signIn: jest.fn(async () => {}),
    signUp: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
  };
}

/** Renders a screen as its stack would: with navigation, route params and the sign-in state. */
export function renderScreen<P extends object | undefined>(
  Screen: ComponentType<any>,
  options: { params?: P; auth?: Auth; name?: string; insets?: Partial<typeof zeroInsets> } = {},
) {
  const navigation = mockNavigation();
  const auth = options.auth ?? mockAuth();
  const route = {
    key: `${options.name ?? 'screen'}-1`,
    name: options.name ?? 'screen',
    params: options.params,
  };
  const utils = render(wrap(<Screen navigation={navigation} route={route} />, auth, options.insets));
  return { ...utils, navigation, auth };
}

/** The element inside the providers every screen has; the safe-area insets are 0 unless given. */
export function wrap(
  element: ReactElement,
  auth: Auth = mockAuth(),
  insets: Partial<typeof zeroInsets> = {},
) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { ...zeroInsets, ...insets },
      }}
    >
      <AuthContext.Provider value={auth}>{element}</AuthContext.Provider>
    </SafeAreaProvider>
  );
}

const zeroInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Records the alerts shown: simple ones carry the platform's title "Alert". */
export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    all: () => spy.mock.calls.map(([title, message]) => ({ title, message })),
    /** The messages of simple alerts, in order. */
    messages: () => spy.mock.calls.filter(([title]) => title === 'Alert').map(([, message]) => message),
  };
}

/** Writes a value to the store through the app's own storage function. */
export async function store(key: StorageKey, value: unknown) {
  await setStorage(key, value);
}

/** Writes raw text under a key, as a damaged or foreign value would stand there. */
export async function storeRawText(key: StorageKey, text: string) {
  await AsyncStorage.setItem(key, text);
}

/**
 * Fake timers that leave the microtask queue real: the store mock and the renderer's
 * promises still settle, while setTimeout and setInterval wait for advanceTimersByTime.
 * Date is faked too; set the clock with jest.setSystemTime.
 */
export function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * The root sets its navigation tree, the signed-in screens and the icon set up on first use,
 * which in a test file is inside its first test; on a cold transform cache (a fresh clone) that
 * can take longer than a test may. A file that draws the root sets them up before its tests.
 */
export function setUpRootModulesFirst() {
  beforeAll(() => {
    require('../app/RootNavigation');
    require('../app/AppStack');
    require('../common/ui/icons');
  }, 120_000);
}
