// The session shown and its end: a reply that reports the session over signs it out, once.
// The transport knows nothing of it; the root says which session is shown and how it tells.

/** The alert of a signed-in request that the server refused with HTTP 401: the session is over. */
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';

/**
 * The signed-in session shown: its token, its sign-out, which tells whether the token went, and
 * how it tells the player why it ended.
 */
export type Session = { token: string; signOut: () => Promise<boolean>; tell: (message: string) => void };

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
  session.tell(message);
}
