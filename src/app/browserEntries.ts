// The app's entries in the browser's history: each entry's place above the first one the app
// wrote in this tab (kept in the entry's state, so it survives a reload) and, by place, the
// address of each entry (kept for the tab in session storage). Only the web build installs it.

const storageKey = 'rivaro.browserEntries';

type Stamped = { depth?: unknown } | null | undefined;

const depthOf = (state: Stamped): number => (typeof state?.depth === 'number' ? state.depth : 0);

let paths: string[] = [];

function readPaths(): string[] {
  try {
    const stored: unknown = JSON.parse(window.sessionStorage.getItem(storageKey) ?? '[]');
    return Array.isArray(stored) ? stored.map(String) : [];
  } catch {
    return [];
  }
}

function keep(depth: number, url: string | URL | null | undefined, pushed: boolean) {
  const path = String(url ?? window.location.pathname + window.location.search).split('#')[0];
  paths = pushed ? [...paths.slice(0, depth), path] : Object.assign([...paths], { [depth]: path });
  try {
    window.sessionStorage.setItem(storageKey, JSON.stringify(paths));
  } catch {
    // without session storage the entries below are not known after a reload
  }
}

let installed = false;

/** Stamps every entry written from now on with its place, and keeps its address. */
export function trackBrowserEntries(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  paths = readPaths();
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: object | null, unused: string, url?: string | URL | null) => {
    const depth = depthOf(history.state as Stamped) + 1;
    push({ ...state, depth }, unused, url);
    keep(depth, url, true);
  };
  history.replaceState = (state: object | null, unused: string, url?: string | URL | null) => {
    const depth = depthOf(history.state as Stamped);
    replace({ ...state, depth }, unused, url);
    keep(depth, url, false);
  };
}

/** The place of the current entry above the app's first one in this tab. */
export const currentDepth = (): number => depthOf(window.history.state as Stamped);

/** The address of the app's entry just below the current one, when the app wrote it. */
export const pathBelow = (): string | undefined => paths[currentDepth() - 1];
