import { useEffect, useMemo, useState } from 'react';

import { checkStoredSession, sessionToken, showSession, signOutShown } from '../common/data/session';
import { clearStorageByKey, getStorage, StorageKeys } from '../common/data/storage';
import { showAlert } from '../common/ui/alert';
import type { Auth } from '../common/ui/navigation';
import { watchOtherTabs } from './otherTabs';
import { startPushSetup } from './push';

export const SPLASH_MS = 2000;

/** A stored token counts only as a non-empty text; a failed read as none. */
async function readToken(): Promise<string | null> {
  return sessionToken(await getStorage(StorageKeys.userToken)) ?? null;
}

/**
 * The root's state: whether the splash shows, and the bearer token that decides the stack.
 * The splash task and the token task start together and do not wait for each other.
 */
export function useSignInState(): { splash: boolean; token: string | null; tokenRead: boolean; auth: Auth } {
  // The splash stands from the first frame until the "@splash_done" read says otherwise.
  const [splash, setSplash] = useState(true);
  const [token, setToken] = useState<string | null>(null);
  // Whether the start-up token read has ended: until then the stack shown is not yet decided.
  const [tokenRead, setTokenRead] = useState(false);

  const { auth, show } = useMemo(() => {
    /** Shows the stack of `next`, and makes it the session that the server's reports may end. */
    const show = (next: string | null) => {
      showSession(
        next === null
          ? null
          : { token: next, signOut: removeToken, leave: () => show(null), tell: showAlert },
      );
      setToken(next);
    };
    const signIn = async () => {
      try {
        show(await readToken());
      } catch {
        // a failed read leaves the sign-in stack in place
      }
    };
    /** Whether the token is gone; a failed removal leaves the user signed in. */
    const removeToken = async () => {
      try {
        await clearStorageByKey(StorageKeys.userToken);
        show(null);
        return true;
      } catch {
        return false;
      }
    };
    const operations: Auth = {
      signIn,
      signUp: signIn,
      // Requests made while the token is being removed find it gone, and end nothing more.
      signOut: async () => {
        if (!(await signOutShown())) await removeToken();
      },
    };
    return { auth: operations, show };
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      const splashDone = await getStorage(StorageKeys.splashDone);
      startPushSetup();
      if (splashDone === null) {
        setSplash(true);
        timer = setTimeout(() => setSplash(false), SPLASH_MS);
      } else {
        setSplash(false);
      }
    })();
    void readToken()
      .then(show)
      .catch(() => {})
      .finally(() => setTokenRead(true));
    // Another tab of the browser that signs out, or in, ends the session shown here.
    const stopWatching = watchOtherTabs(() => void checkStoredSession());
    return () => {
      stopWatching();
      clearTimeout(timer);
      showSession(null);
    };
  }, [show]);

  return { splash, token, tokenRead, auth };
}
