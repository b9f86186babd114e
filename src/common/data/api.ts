import {
  type ApiEnvelope,
  type CallArgs,
  type CallOf,
  type Endpoint,
  type HttpMethod,
  pathOf,
  type ReplyOf,
} from '../../../contract/api';
import { serviceTimeHeader } from '../../../contract/serviceClock';
import { baseUrl } from '../rules/constants';
import { messageText } from '../rules/reply';
import { noteServiceTime } from '../rules/serviceClock';
import {
  endSession,
  endSessionGoneFromStore,
  sessionShown,
  sessionToken,
  SIGN_IN_AGAIN_MESSAGE,
} from './session';
import { getStorage, NO_VALUE, StorageKeys } from './storage';

export * from '../../../contract/api';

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

/**
 * Why a request failed: no reply, an HTTP status outside 200-299, a body that is not a JSON
 * object, or a session that was over before it was sent.
 */
export type ApiFailure =
  | { ok: false; reason: 'network'; error: unknown }
  | { ok: false; reason: 'http'; httpStatus: number }
  | { ok: false; reason: 'body'; httpStatus: number }
  /** Not sent: the session that asked had ended elsewhere. */
  | { ok: false; reason: 'ended' };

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

/** The error of a request that the client stopped waiting for. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`No reply within ${REQUEST_TIMEOUT_MS / 1000} s: ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

export type ApiResult<T> = { ok: true; body: ApiEnvelope<T> } | ApiFailure;

/** The outcome of a call of an endpoint of the table: its reply, of the endpoint's type, or a failure. */
export type EndpointResult<E> = { ok: true; body: ReplyOf<E> } | ApiFailure;

/** A call's argument, and what tells from a reply that the session is over (the signed-in calls). */
type CallAndEnd<E> =
  object extends CallOf<E>
    ? [call?: CallOf<E>, over?: (reply: ReplyOf<E>) => string | undefined]
    : [call: CallOf<E>, over?: (reply: ReplyOf<E>) => string | undefined];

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

  /**
   * Calls an endpoint of the table with its parameters, query and body: what it is given and
   * what it hands back have the endpoint's types.
   */
  call<E extends Endpoint>(endpoint: E, ...[call]: CallArgs<E>): Promise<EndpointResult<E>> {
    const given = call as { body?: object } | undefined;
    const path = pathOf(endpoint, ...([call] as CallArgs<E>));
    // The reply is not checked here: the screens read each field as carefully as before.
    return this.request(endpoint.method, path, given?.body) as Promise<EndpointResult<E>>;
  }

  /**
   * Sends one request to a path below the API root and reads its reply as an envelope of unknown
   * data: the transport's own request, under `call`.
   */
  async request(method: HttpMethod, path: string, body?: object): Promise<ApiResult<unknown>> {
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
    const envelope = parsed as ApiEnvelope;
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
  bearerOf(await getStorage(StorageKeys.userToken));
}

function bearerOf(stored: unknown): void {
  api.setHeader('Authorization', `Bearer ${stored === NO_VALUE ? null : String(stored)}`);
}

/**
 * A request of a signed-in screen with the header the client holds: an HTTP 401 reply (the
 * session ended elsewhere, or ran out) ends the session that sent it, as does a reply for which
 * `over` gives a message.
 */
export async function signedInRequest<E extends Endpoint>(
  endpoint: E,
  ...[call, over]: CallAndEnd<E>
): Promise<EndpointResult<E>> {
  const header = api.header('Authorization');
  const result = await api.call(endpoint, ...([call] as CallArgs<E>));
  if (!result.ok && result.reason === 'http' && result.httpStatus === 401) {
    endSession(header, SIGN_IN_AGAIN_MESSAGE);
  }
  const message = result.ok ? over?.(result.body) : undefined;
  if (message !== undefined) endSession(header, message);
  return result;
}

/**
 * The call of every signed-in screen: read the stored token, set the header, send. A request
 * of a session that is no longer shown when the token has been read (signed out, or ended) is
 * not sent; when the store no longer holds the token of the session shown, that session ends
 * and nothing is sent: a request of its screens never goes out as nobody's, or as another
 * session's.
 */
export async function authCall<E extends Endpoint>(
  endpoint: E,
  ...[call, over]: CallAndEnd<E>
): Promise<EndpointResult<E>> {
  const session = sessionShown();
  const stored = await getStorage(StorageKeys.userToken);
  bearerOf(stored);
  if (
    session !== null &&
    (session !== sessionShown() || endSessionGoneFromStore(session, sessionToken(stored)))
  ) {
    return { ok: false, reason: 'ended' };
  }
  return signedInRequest(endpoint, ...([call, over] as CallAndEnd<E>));
}
