import { useCallback, useRef, useState } from 'react';

import { authCall, endpoints, type Match, type UserDetails } from '../../common/data/api';
import { setStorage, StorageKeys, type StorageKey } from '../../common/data/storage';
import { recordsIn } from '../../common/rules/reply';
import { usePagedList } from '../../common/data/usePagedList';

/** A number or text as text; an absent value stays absent. */
const asText = (value: unknown) => (value === undefined || value === null ? value : String(value));

/** The copies of the user's record that Home keeps in the store, in the order written. */
export function userCopies(record: UserDetails): [StorageKey, unknown][] {
  return [
    [StorageKeys.userDetails, record],
    [StorageKeys.username, record.username],
    [StorageKeys.mobileNo, record.mobile_no],
    [StorageKeys.userId, asText(record.id)],
    [StorageKeys.walletBal, asText(record.amount)],
    [StorageKeys.userAgent, record.agent],
    [StorageKeys.tranxNumber, record.nooftransactions],
    [StorageKeys.accountNo, record.account_no],
    [StorageKeys.ifscCode, record.ifsc_code],
    [StorageKeys.name, record.name],
    [StorageKeys.upiId, record.upi_id],
  ];
}

/** How many times a Home has started writing the user record's copies. */
let copiesWritten = 0;

/** 0, as a number or as the text "0", is a usable account; anything else (or nothing) is blocked. */
export const isBlocked = (isblocked: unknown) => !(isblocked === 0 || isblocked === '0');

/** A page of markets as the reply holds it: the list, or nothing usable. */
const marketsOf = (data: unknown): Match[] | null => (Array.isArray(data) ? (data as Match[]) : null);

/**
 * Home's data: the markets page by page and the user's record. Each page load also starts a
 * user refresh without waiting for it; the refresh button reloads page 1 and the record.
 */
export function useHomeData() {
  const [user, setUser] = useState<UserDetails | null>(null);
  const [adminNumber, setAdminNumber] = useState<string | null>(null);
  // The JSON text of the record whose copies this Home wrote last in full, and which write that was.
  const stored = useRef<{ text: string | null; write: number }>({ text: null, write: 0 });

  const refreshUser = useCallback(async () => {
    // A blocked account's reply ends the session that asked, with its message.
    const result = await authCall(endpoints.user, undefined, (reply) =>
      isBlocked(reply.isblocked) ? (reply.msg ?? '') : undefined,
    );
    if (!result.ok || isBlocked(result.body.isblocked)) return;
    const reply = result.body;
    await setStorage(StorageKeys.adminMobileNo, reply.adminMobileNo);
    setAdminNumber(reply.adminMobileNo ?? null);
    const record = recordsIn<UserDetails>(reply.data)?.[0];
    if (!record) return;
    // The same record as before (the usual reply on every page) leaves Home as it is drawn.
    const text = JSON.stringify(record);
    setUser((held) => (held !== null && JSON.stringify(held) === text ? held : record));
    // Nothing but Home writes the copies: when this Home's last full write of them was the last
    // write of any Home (one hidden under others may answer late), and of the same record, the
    // store holds them already, and writing them again on every page is work a slow phone does
    // while the page draws. A write that failed, or one overtaken by another, stores no record.
    if (stored.current.text === text && stored.current.write === copiesWritten) return;
    const write = ++copiesWritten;
    stored.current.text = null;
    let written = true;
    for (const [key, value] of userCopies(record)) written = (await setStorage(key, value)) && written;
    if (written && copiesWritten === write) stored.current = { text, write };
  }, []);

  const markets = usePagedList<Match>(async (page) => {
    void refreshUser();
    const result = await authCall(endpoints.allMatch, { query: { page } });
    return result.ok ? marketsOf(result.body.data) : 'failed';
  });

  const { setLoaded, setPage, setItems } = markets;
  const refresh = useCallback(async () => {
    setLoaded(false);
    void refreshUser();
    // From a later page this starts a loading cycle of its own: page 1 is then asked for twice.
    setPage(1);
    const result = await authCall(endpoints.allMatch, { query: { page: 1 } });
    const list = result.ok ? marketsOf(result.body.data) : null;
    if (list) setItems(list);
    setLoaded(true);
  }, [refreshUser, setLoaded, setPage, setItems]);

  return { markets, user, adminNumber, refresh };
}
