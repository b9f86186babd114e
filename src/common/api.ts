import { showAlert } from './alert';
import type { ApiEnvelope } from '../../contract/api';
import { serviceTimeHeader } from '../../contract/serviceClock';
import { baseUrl } from './constants';
import { messageText } from './reply';
import { noteServiceTime } from './serviceClock';
import { getStorage, NO_VALUE, StorageKeys } from './storage';

export * from '../../contract/api';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type TransportRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the client stops waiting for the reply. */
  signal?: AbortSignal;
};

/** A reply: its status, its body, and the service's time when the server tells it. */
export type TransportResponse = { status: number; text: string; serviceTime?: string };

/** Sends one request; rejects when no reply comes. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** Why a request failed: no reply, an HTTP status outside 200-299, or a body that is not a JSON object. */
export type ApiFailure =
  | { ok: false; reason: 'network'; error: unknown }
  | { ok: false; reason: 'http'; httpStatus: number }
  | { ok: false; reason: 'body'; httpStatus: number };

/** A request with no reply after this long counts as one that got no reply. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Shown by a screen whose write moves points (a bid, a withdrawal, an agent's transfer) when it
 * got no reply in time: the server may still have done it, so the player looks before sending it
 * again.
 */
export const NO_REPLY_MESSAGE = 'No reply from the server. Please check your history before trying again.';

/** Whether a request failed because no reply came in time (not because it failed at once). */
export const gotNoReply = (result: ApiResult<unknown>): boolean =>
  !result.ok && result.reason === 'network' && result.error instanceof RequestTimeoutError;

/** The alert of a signed-in request that the server refused with HTTP 401: the session is over. */
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';

/** The error of a request that the client stopped waiting for. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`No reply within ${REQUEST_TIMEOUT_MS / 1000} s: ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

export type ApiResult<T> = { ok: true; body: ApiEnvelope<T> } | ApiFailure;

export const fetchTransport: Transport = async ({ method, url, headers, body, signal }) => {
  // The fetch default for credentials: in a browser cookies go to the page's own origin only, so
  // an API that answers CORS with a wildcard serves the web build; on Android the platform's
  // fetch keeps cookies for every request that does not say 'omit'.
  const response = await fetch(url, { method, headers, body, signal });
  const serviceTime = response.headers?.get(serviceTimeHeader) ?? undefined;
  return { status: response.status, text: await response.text(), serviceTime };
};

/** The app's one HTTP client: common headers, JSON bodies, one failure rule. */
export class ApiClient {
  private readonly headers: Record<string, string> = {};

  constructor(
    private readonly root: string,
    private transport: Transport,
  ) {}

  /** Sets a header sent with every later request of this run. */
  setHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  header(name: string): string | undefined {
    return this.headers[name];
  }

  setTransport(transport: Transport): void {
    this.transport = transport;
  }

  async request<T>(method: HttpMethod, path: string, body?: object): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...this.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: TransportResponse;
    try {
      response = await this.send({
        method,
        url: this.root + path,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      return { ok: false, reason: 'network', error };
    }
    noteServiceTime(response.serviceTime);
    if (response.status < 200 || response.status > 299) {
      return { ok: false, reason: 'http', httpStatus: response.status };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.text);
    } catch {
      return { ok: false, reason: 'body', httpStatus: response.status };
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { ok: false, reason: 'body', httpStatus: response.status };
    }
    const envelope = parsed as ApiEnvelope<T>;
    // The screens show `msg` as text: a number becomes text, anything else counts as no message.
    if ('msg' in envelope) envelope.msg = messageText(envelope.msg);
    return { ok: true, body: envelope };
  }

  /** Hands the request to the transport, giving up on it (and aborting it) after the time-out. */
  private send(request: Omit<TransportRequest, 'signal'>): Promise<TransportResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(request.url);
        controller.abort(error);
        reject(error);
      }, REQUEST_TIMEOUT_MS);
    });
    const sent = this.transport({ ...request, signal: controller.signal });
    return Promise.race([sent, timedOut]).finally(() => clearTimeout(timer));
  }
}

export const api = new ApiClient(baseUrl, fetchTransport);

/** Puts "Bearer " and the stored token on the client ("Bearer null" when none is stored). */
export async function setBearerFromStore(): Promise<void> {
  const token = await getStorage(StorageKeys.userToken);
  api.setHeader('Authorization', `Bearer ${token === NO_VALUE ? null : String(token)}`);
}

/** The signed-in session shown: its token, and its sign-out, which tells whether the token went. */
export type Session = { token: string; signOut: () => Promise<boolean> };

let shownSession: Session | null = null;

/** Makes `session` the one shown (null: none). The root sets it whenever the token changes. */
export function showSession(session: Session | null): void {
  shownSession = session;
}

/**
 * Ends the session shown when `header` (a request's "Authorization" header) carried its own
 * token, with `message`: once, however many replies report it. A reply to a request sent with
 * another token, or with none, ends nothing; a sign-out that failed leaves the session to be
 * ended by the next report.
 */
export function endSession(header: string | undefined, message: string): void {
  const session = shownSession;
  if (session === null || header !== `Bearer ${session.token}`) return;
  shownSession = null;
  void session.signOut().then((signedOut) => {
    if (!signedOut && shownSession === null) shownSession = session;
  });
  showAlert(message);
}

/**
 * A request of a signed-in screen with the header the client holds: an HTTP 401 reply (the
 * session ended elsewhere, or ran out) ends the session that sent it, as does a reply for which
 * `over` gives a message.
 */
export async function signedInRequest<T>(
  method: HttpMethod,
  path: string,
  body?: object,
  over?: (reply: ApiEnvelope<T>) => string | undefined,
): Promise<ApiResult<T>> {
  const header = api.header('Authorization');
  const result = await api.request<T>(method, path, body);
  if (!result.ok && result.reason === 'http' && result.httpStatus === 401) {
    endSession(header, SIGN_IN_AGAIN_MESSAGE);
  }
  const message = result.ok ? over?.(result.body) : undefined;
  if (message !== undefined) endSession(header, message);
  return result;
}

/** The call of every signed-in screen: read the stored token, set the header, send. */
export async function authCall<T>(
  method: HttpMethod,
  path: string,
  body?: object,
  over?: (reply: ApiEnvelope<T>) => string | undefined,
): Promise<ApiResult<T>> {
  await setBearerFromStore();
  return signedInRequest<T>(method, path, body, over);
}
