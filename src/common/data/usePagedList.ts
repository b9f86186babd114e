import { useCallback, useEffect, useRef, useState } from 'react';

import { onlyRecords } from '../rules/reply';
import { afterFirstFrame } from './afterFirstFrame';

/**
 * What one page load gave: the page's records, `null` for a reply with nothing to take
 * (the list stays, the loading flags clear), or `failed` (only `loaded` is set).
 */
export type PageOutcome<T> = T[] | null | 'failed';

export type PagedList<T> = {
  items: T[];
  page: number;
  loaded: boolean;
  loadingMore: boolean;
  /** The list's end came near: ask for the next page. */
  loadMore: () => void;
  /** Empty the list and load page 1 once, with what the loader reads after this render. */
  restart: (options?: { loadingMore?: boolean }) => void;
  /** Go to page 1 as a page change: a load starts only when the page was above 1. */
  setPage: (page: number) => void;
  /** Replaces the list with the records among the given elements. */
  setItems: (items: T[]) => void;
  setLoaded: (loaded: boolean) => void;
  setLoadingMore: (loadingMore: boolean) => void;
};

/**
 * A list loaded page by page: every change of the page number starts a load; page 1 replaces
 * the list and later pages append, in the order their replies arrive. There is no last page:
 * every end-of-list event asks for the next number, and a failed page is not asked for again.
 * A restart (another market, filter or search) makes the replies of earlier requests void.
 */
export function usePagedList<T>(loadPage: (page: number) => Promise<PageOutcome<T>>): PagedList<T> {
  const [items, setHeld] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [restarts, setRestarts] = useState(0);
  // Which choice the list shows (a market, a filter, a search): every new start is another one.
  // A reply to a request made for an earlier choice is dropped, whenever it comes.
  const choice = useRef(0);

  // The loader reads the screen's current filter or dates when a load starts.
  // (This effect runs before the load effect below in the same commit.)
  const loader = useRef(loadPage);
  useEffect(() => {
    loader.current = loadPage;
  });

  // The list's first page is asked for once the screen's first frame is drawn; later ones at once.
  const opened = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    const outcomePage = page;
    const madeFor = choice.current;
    const load = async () => {
      if (!mounted.current) return;
      let outcome: PageOutcome<T>;
      try {
        outcome = await loader.current(outcomePage);
      } catch {
        outcome = 'failed';
      }
      if (madeFor !== choice.current) return;
      if (outcome === 'failed') {
        setLoaded(true);
        return;
      }
      if (outcome !== null) {
        // An element that is not a record (a null, a number) is left out.
        const received = onlyRecords<T>(outcome);
        // A later page that brought nothing leaves the rows as they are.
        setHeld((previous) =>
          outcomePage <= 1 ? received : received.length === 0 ? previous : [...previous, ...received],
        );
      }
      setLoaded(true);
      setLoadingMore(false);
    };
    if (opened.current) {
      void load();
    } else {
      opened.current = true;
      afterFirstFrame(() => void load());
    }
  }, [page, restarts]);

  const loadMore = useCallback(() => {
    setPage((current) => current + 1);
    setLoadingMore(true);
  }, []);

  const restart = useCallback((options?: { loadingMore?: boolean }) => {
    choice.current += 1;
    setHeld([]);
    if (options?.loadingMore) setLoadingMore(true);
    setPage(1);
    setRestarts((count) => count + 1);
  }, []);

  const setItems = useCallback((given: T[]) => setHeld(onlyRecords<T>(given)), []);

  return {
    items,
    page,
    loaded,
    loadingMore,
    loadMore,
    restart,
    setPage,
    setItems,
    setLoaded,
    setLoadingMore,
  };
}
