// The app's entries in the browser's history: each entry's place above the first one the app
// wrote in this tab (kept in the entry's state, so it survives a reload) and, by place, the
// address of each entry (kept for the tab in session storage). Only the web build installs it.

const storageKey = 'rivaro.browserEntries';

type Stamped = { depth?: unknown } | null | undefined;

const depthOf = (state: Stamped): number => (typeof state?.depth === 'number' ? state.depth : 0);

let paths: string[] = [];
// By place, the route key of the screen each entry showed, for the entries written in this run.
let keys: (string | undefined)[] = [];
// The screens that closed themselves while not on top: the browser still has their entries.
const closed = new Set<string>();
// The place of the entry shown, as last seen, and of the one the container last saw.
let lastDepth = 0;
let settledDepth = 0;
// The key of the screen on top of the stack shown, which an entry written now stands for.
let shownKey: () => string | undefined = () => undefined;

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
  keys = pushed ? [...keys.slice(0, depth), shownKey()] : Object.assign([...keys], { [depth]: shownKey() });
  lastDepth = depth;
  settledDepth = depth;
  try {
    window.sessionStorage.setItem(storageKey, JSON.stringify(paths));
  } catch {
    // without session storage the entries below are not known after a reload
  }
}

let installed = false;

/**
 * Stamps every entry written from now on with its place, and keeps its address and the key of
 * the screen it shows (`topKey` tells it). Back and Forward step over the entries of screens
 * that closed themselves below the top.
 */
export function trackBrowserEntries(topKey: () => string | undefined): void {
  shownKey = topKey;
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
  // Added before the container's own listener, so that it never sees a closed screen's entry:
  // Back goes on below it, Forward above it, or back to the entry shown when none is above.
  // Landing back on the entry the container shows, after such steps, tells it nothing.
  window.addEventListener('popstate', (event) => {
    const depth = currentDepth();
    const from = lastDepth;
    lastDepth = depth;
    const key = keys[depth];
    if (key !== undefined && closed.has(key) && depth !== from) {
      event.stopImmediatePropagation();
      if (depth < from) history.back();
      else if (depth + 1 < paths.length) history.forward();
      else history.go(settledDepth - depth);
      return;
    }
    if (depth === settledDepth && from !== settledDepth) {
      event.stopImmediatePropagation();
      return;
    }
    settledDepth = depth;
  });
}

/** Marks the entries of a screen that closed while not on top as ones to step over. */
export function entriesClosed(key: string): void {
  closed.add(key);
}

type NavigationHistory = { currentEntry: { index: number } | null };

/**
 * Whether the browser holds an entry below the current one: it keeps only so many, and drops
 * the oldest. Where it cannot tell, the app's own record decides.
 */
function browserHasEntryBelow(): boolean {
  const navigation = (window as { navigation?: NavigationHistory }).navigation;
  const current = navigation?.currentEntry;
  return current ? current.index > 0 : true;
}

/** The place of the current entry above the app's first one in this tab. */
export const currentDepth = (): number => depthOf(window.history.state as Stamped);

/** The address of the app's entry just below the current one, when the app wrote it and the browser still holds it. */
export const pathBelow = (): string | undefined =>
  browserHasEntryBelow() ? paths[currentDepth() - 1] : undefined;
