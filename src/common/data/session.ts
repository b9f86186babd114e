// The session shown and its end: a reply that reports the session over signs it out, once, and
// a session whose token is no longer in the store (another tab signed out, or in as someone
// else) ends here too. The transport knows nothing of it; the root says which session is shown
// and how it tells.
import { getStorage, NO_VALUE, StorageKeys } from './storage';

/** The alert of a signed-in request that the server refused with HTTP 401: the session is over. */
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';

/**
 * The signed-in session shown: its token; its sign-out, which removes the stored token and tells
 * whether it went; its leaving, which shows the sign-in screens and leaves the store alone; and
 * how it tells the player why it ended.
 */
export type Session = {
  token: string;
  signOut: () => Promise<boolean>;
  leave: () => void;
  tell: (message: string) => void;
};

let shownSession: Session | null = null;

/** Makes `session` the one shown (null: none). The root sets it whenever the token changes. */
export function showSession(session: Session | null): void {
  shownSession = session;
}

/** The session shown now, or null. */
export const sessionShown = (): Session | null => shownSession;

/**
 * A stored token as a session's: a text that is not empty, else null (signed out); undefined
 * when the store could not be read, which tells nothing.
 */
export const sessionToken = (stored: unknown): string | null | undefined =>
  stored === NO_VALUE ? undefined : typeof stored === 'string' && stored !== '' ? stored : null;

/** Signs `session` out, no longer shown from now on; a sign-out that failed shows it again. */
async function signOutOf(session: Session): Promise<void> {
  shownSession = null;
  if (!(await session.signOut()) && shownSession === null) shownSession = session;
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
  void signOutOf(session);
  session.tell(message);
}

/** The player's own sign-out of the session shown; false when none is shown. */
export async function signOutShown(): Promise<boolean> {
  const session = shownSession;
  if (session === null) return false;
  await signOutOf(session);
  return true;
}

/**
 * What the store holds now (`stored`, as `sessionToken` gives it) against `session`, the session
 * shown when the store was read: when that session is still shown and the store holds no token,
 * or another one, it ended elsewhere (another tab signed out, or in as someone else). It ends
 * here too, once, with the message of an ended session, and leaves the store as it is. Tells
 * whether it ended.
 */
export function endSessionGoneFromStore(session: Session | null, stored: string | null | undefined): boolean {
  if (session === null || session !== shownSession || stored === undefined || stored === session.token) {
    return false;
  }
  shownSession = null;
  session.leave();
  session.tell(SIGN_IN_AGAIN_MESSAGE);
  return true;
}

/** Reads the stored token and ends the session shown if the store no longer holds its token. */
export async function checkStoredSession(): Promise<void> {
  const session = shownSession;
  endSessionGoneFromStore(session, sessionToken(await getStorage(StorageKeys.userToken)));
}
