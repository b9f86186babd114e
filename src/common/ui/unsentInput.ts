// Which screens hold something the player would lose if the screen went away: input typed and
// not yet sent, or a request under way. The stacks read it before they forget a screen.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

const holding = new Set<string>();

/**
 * Marks the calling screen as holding unsent input (or a request under way) while `unsent` is
 * true. Outside a navigator (a screen rendered on its own) it marks nothing.
 */
export function useUnsentInput(unsent: boolean): void {
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key === undefined || !unsent) return;
    holding.add(key);
    return () => void holding.delete(key);
  }, [key, unsent]);
}

/** Whether the screen of this route key holds unsent input or a request under way. */
export const holdsUnsentInput = (key: string | undefined): boolean => key !== undefined && holding.has(key);

/**
 * Marks the calling screen as holding unsent input while its fields (`typed`, one text for all
 * of them) differ from what they held at its last send that got a reply (at first: what they
 * held when it opened), or while `busy`. Returns the function to call with the fields' text
 * when a send got its reply.
 */
export function useInputSinceSent(typed: string, busy: boolean): (sent: string) => void {
  const [sent, setSent] = useState(typed);
  useUnsentInput(busy || typed !== sent);
  return setSent;
}
