import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../common/alert';
import { setSessionEnd } from '../common/api';
import { clearStorageByKey, getStorage, StorageKeys } from '../common/storage';
import type { Auth } from '../common/navigation';
import { startPushSetup } from './push';

export const SPLASH_MS = 2000;

/** A stored token counts only as a non-empty text. */
async function readToken(): Promise<string | null> {
  const value = await getStorage(StorageKeys.userToken);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The root's state: whether the splash shows, and the bearer token that decides the stack.
 * The splash task and the token task start together and do not wait for each other.
 */
export function useSignInState(): { splash: boolean; token: string | null; tokenRead: boolean; auth: Auth } {
  // The splash stands from the first frame until the "@splash_done" read says otherwise.
  const [splash, setSplash] = useState(true);
  const [token, setTokenState] = useState<string | null>(null);
  // Whether the start-up token read has ended: until then the stack shown is not yet decided.
  const [tokenRead, setTokenRead] = useState(false);
  // The token shown, for the server's reports that a session ended, and the one last ended.
  const shownToken = useRef<string | null>(null);
  const endedToken = useRef<string | null>(null);
  const setToken = useCallback((next: string | null) => {
    shownToken.current = next;
    if (next === null) endedToken.current = null;
    setTokenState(next);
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
      .then(setToken)
      .catch(() => {})
      .finally(() => setTokenRead(true));
    return () => clearTimeout(timer);
  }, [setToken]);

  const { auth, removeToken } = useMemo(() => {
    const signIn = async () => {
      try {
        setToken(await readToken());
      } catch {
        // a failed read leaves the sign-in stack in place
      }
    };
    /** Whether the token is gone; a failed removal leaves the user signed in. */
    const removeToken = async () => {
      try {
        await clearStorageByKey(StorageKeys.userToken);
        setToken(null);
        return true;
      } catch {
        return false;
      }
    };
    const operations: Auth = {
      signIn,
      signUp: signIn,
      signOut: async () => void (await removeToken()),
    };
    return { auth: operations, removeToken };
  }, [setToken]);

  // A session the server reports as over signs out once, with the alert, however many replies
  // report it; a reply to a request sent with another token (an earlier session) ends nothing.
  useEffect(() => {
    setSessionEnd((header, message) => {
      const current = shownToken.current;
      if (current === null || endedToken.current === current) return;
      if (header !== undefined && header !== 'Bearer null' && header !== `Bearer ${current}`) return;
      endedToken.current = current;
      void removeToken().then((removed) => {
        if (!removed) endedToken.current = null;
      });
      showAlert(message);
    });
    return () => setSessionEnd(undefined);
  }, [removeToken]);

  return { splash, token, tokenRead, auth };
}
