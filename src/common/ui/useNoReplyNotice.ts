import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from './alert';
import { type ApiResult, gotNoReply, NO_REPLY_MESSAGE } from '../data/api';

/**
 * For a screen whose write moves points: tells the player to look at the history before trying
 * again when the write got no reply in time, once for the press that sent it, and only while
 * the screen is still the one shown.
 */
export function useNoReplyNotice(navigation: { isFocused: () => boolean }) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (result: ApiResult<unknown>) => {
      if (gotNoReply(result) && mounted.current && navigation.isFocused()) showAlert(NO_REPLY_MESSAGE);
    },
    [navigation],
  );
}
