// The browser history of one navigation container: the app's entries in the tab, each with its
// place above the first one the app wrote (kept in the entry's state, so it survives a reload),
// its address and whether it belongs to a screen that closed itself (both kept for the tab in
// session storage, so that they too survive a reload), and the key of the screen it showed in
// this run. Back and Forward step over the entries of closed screens; the app's own returns step
// the browser back when the entry below is the screen below's, so that the two agree.
import {
  createNavigationContainerRef,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';

import { afterFirstFrame } from '../common/data/afterFirstFrame';
import { type Back, stackGoBack } from '../common/ui/goBack';
import type { RootStackParamList } from '../common/ui/navigation';
import {
  addressOf,
  belowTop,
  config,
  keptScreenAt,
  parsedRoute,
  type Root,
  stackOf,
  stateFromPath,
  topKey,
} from './addresses';
import { droppedBelow } from './stackBound';

const storageKey = 'rivaro.browserEntries';

/** An entry as the tab keeps it: its address, and whether its screen closed itself. */
type Kept = { path: string; closed: boolean };

type Stamped = { depth?: unknown } | null | undefined;

const depthOf = (state: Stamped): number => (typeof state?.depth === 'number' ? state.depth : 0);

/** The entries kept for the tab; an address alone (as an older build kept it) is an open one. */
function readKept(storage: Storage | undefined): Kept[] {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(storageKey) ?? '[]');
    if (!Array.isArray(stored)) return [];
    return stored.map((entry: unknown) =>
      typeof entry === 'object' && entry !== null
        ? { path: String((entry as Kept).path), closed: (entry as Kept).closed === true }
        : { path: String(entry), closed: false },
    );
  } catch {
    return [];
  }
}

type NavigationHistory = { currentEntry: { index: number } | null };

/**
 * The browser history of the container of one sign-in state: its linking, and the one reading
 * of the container's state at its start and after every change, from which the entries' screens
 * and the screens that closed themselves are known. `followsOther`: the container shown before
 * was of the other sign-in state; then the new stack's first screen takes over the app's first
 * entry in the tab (the browser goes back to it), so the other stack's entries are no longer
 * behind it and Back there leaves the app.
 */
export class WebHistory {
  readonly ref = createNavigationContainerRef<RootStackParamList>();
  private kept: Kept[] = [];
  // By place, the route key of the screen each entry showed, for the entries written in this run.
  private keys: (string | undefined)[] = [];
  // The place of the entry shown, as last seen, and of the one the container last saw.
  private lastDepth = 0;
  private settledDepth = 0;
  private shown: Root | undefined;
  private rewinding = false;
  private window: Window | undefined;
  private undo: (() => void) | undefined;
  // Cancels the write of the entries asked for and not yet made.
  private unstored: (() => void) | undefined;

  constructor(
    private readonly signedIn: boolean,
    private readonly followsOther = false,
  ) {}

  /**
   * Starts keeping the entries of `win`: every entry written from now on is stamped with its
   * place, and Back and Forward step over the entries of closed screens. Until `close`.
   */
  open(win: Window): void {
    if (this.undo || !win.history) return;
    this.window = win;
    this.kept = readKept(this.storage());
    const { history } = win;
    const push = history.pushState;
    const replace = history.replaceState;
    history.pushState = (state: object | null, unused: string, url?: string | URL | null) => {
      const depth = this.currentDepth() + 1;
      push.call(history, { ...state, depth }, unused, url);
      this.keep(depth, url, true);
    };
    history.replaceState = (state: object | null, unused: string, url?: string | URL | null) => {
      const depth = this.currentDepth();
      replace.call(history, { ...state, depth }, unused, url);
      this.keep(depth, url, false);
    };
    // Added before the container's own listener (the container is drawn once this object is
    // open), so that it never sees a closed screen's entry.
    const onPopState = (event: PopStateEvent) => this.stepOverClosed(event);
    win.addEventListener('popstate', onPopState);
    const onPageHide = () => {
      if (this.unstored) this.storeNow();
    };
    win.addEventListener('pagehide', onPageHide);
    this.undo = () => {
      history.pushState = push;
      history.replaceState = replace;
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pagehide', onPageHide);
      onPageHide();
    };
  }

  /** Stops keeping the entries: the browser's history is as it was before `open`. */
  close(): void {
    this.undo?.();
    this.undo = undefined;
  }

  private storage(): Storage | undefined {
    try {
      return this.window?.sessionStorage;
    } catch {
      return undefined;
    }
  }

  /** The place of the current entry above the app's first one in this tab. */
  private currentDepth(): number {
    return depthOf(this.window?.history.state as Stamped);
  }

  private keep(depth: number, url: string | URL | null | undefined, pushed: boolean) {
    const location = this.window!.location;
    const path = String(url ?? location.pathname + location.search).split('#')[0];
    const key = topKey(this.shown);
    if (pushed) {
      this.kept = [...this.kept.slice(0, depth), { path, closed: false }];
      this.keys = [...this.keys.slice(0, depth), key];
    } else {
      // The same screen keeps its entry's mark; another one shown there is open.
      const closed = this.keys[depth] === key && this.kept[depth]?.closed === true;
      this.kept = Object.assign([...this.kept], { [depth]: { path, closed } });
      this.keys = Object.assign([...this.keys], { [depth]: key });
    }
    this.lastDepth = depth;
    this.settledDepth = depth;
    this.store();
  }

  /**
   * Writes the entries to the tab's store once the frame being drawn is on the screen (a press
   * that opens a screen writes nothing on its way in), or at once when the page is left.
   */
  private store() {
    if (this.unstored) return;
    this.unstored = afterFirstFrame(() => this.storeNow());
  }

  private storeNow() {
    this.unstored?.();
    this.unstored = undefined;
    try {
      this.storage()?.setItem(storageKey, JSON.stringify(this.kept));
    } catch {
      // without session storage the entries below are not known after a reload
    }
  }

  /** Marks the entries of the screen with this key as those of a closed screen, to step over. */
  private markClosed(key: string) {
    let marked = false;
    this.keys.forEach((shownThere, place) => {
      if (shownThere !== key || this.kept[place] === undefined) return;
      this.kept = Object.assign([...this.kept], { [place]: { ...this.kept[place], closed: true } });
      marked = true;
    });
    if (marked) this.store();
  }

  /**
   * Back goes on below a closed screen's entry, Forward above it, or back to the entry shown
   * when none is above. Landing back on the entry the container shows, after such steps, tells
   * it nothing.
   */
  private stepOverClosed(event: PopStateEvent) {
    const history = this.window!.history;
    const depth = this.currentDepth();
    const from = this.lastDepth;
    this.lastDepth = depth;
    if (this.kept[depth]?.closed && depth !== from) {
      event.stopImmediatePropagation();
      if (depth < from) history.back();
      else if (depth + 1 < this.kept.length) history.forward();
      else history.go(this.settledDepth - depth);
      return;
    }
    if (depth === this.settledDepth && from !== this.settledDepth) {
      event.stopImmediatePropagation();
      return;
    }
    this.settledDepth = depth;
  }

  /**
   * Whether the browser holds an entry below the current one: it keeps only so many, and drops
   * the oldest. Where it cannot tell, the app's own record decides.
   */
  private browserHasEntryBelow(): boolean {
    const navigation = (this.window as { navigation?: NavigationHistory } | undefined)?.navigation;
    const current = navigation?.currentEntry;
    return current ? current.index > 0 : true;
  }

  /** The address of the entry just below the current one, when the app wrote it and the browser still holds it. */
  private pathBelow(): string | undefined {
    return this.browserHasEntryBelow() ? this.kept[this.currentDepth() - 1]?.path : undefined;
  }

  private rewind() {
    const depth = this.currentDepth();
    if (depth === 0 || !this.window) return;
    this.rewinding = true;
    this.window.addEventListener('popstate', () => (this.rewinding = false), { once: true });
    this.window.history.go(-depth);
  }

  /** Reads the container's state: once when it is ready, then after each change. */
  private read(state: Root | undefined) {
    if (!state) return;
    if (this.shown === undefined && this.followsOther) this.rewind();
    this.closedBelowTop(this.shown, state);
    this.shown = state;
  }

  /**
   * The screens that left the stack below an unchanged top (a screen that closed itself while
   * another was shown), at any depth: the browser still holds their entries, which Back and
   * Forward then step over.
   */
  private closedBelowTop(before: Root | undefined, after: Root) {
    const was = stackOf(before);
    const is = stackOf(after);
    if (!was || !is || topKey(before) !== topKey(after)) return;
    const kept = new Set(is.routes.map((route) => route.key));
    for (const route of was.routes.slice(0, was.index)) if (!kept.has(route.key)) this.markClosed(route.key);
  }

  readonly linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    config,
    // The container only reads the stack names and routes it is given.
    getStateFromPath: (path) => {
      const shown = this.shown;
      if (this.rewinding && shown) return shown as never;
      const parsed = parsedRoute(path);
      if (shown && parsed && parsed.stack !== (this.signedIn ? 'App' : 'Auth')) return shown as never;
      return (keptScreenAt(shown, path) ?? stateFromPath(path, this.signedIn)) as ReturnType<
        typeof parsePath
      >;
    },
  };

  readonly onReady = (): void => this.read(this.ref.getRootState() as Root | undefined);

  readonly onStateChange = (state: NavigationState | undefined): void => this.read(state as Root | undefined);

  /**
   * A return from the screen on top steps the browser back when the entry below is the screen
   * below's: its Back and the app's then walk the same entries, also after a reload. Otherwise
   * (no such entry, or the browser no longer holds it) the stack goes back by itself. The entry
   * of a screen the bound forgot is the browser's to show again: the return steps back to it
   * while the browser holds it. A screen
   * below the top that closes itself leaves the stack without moving the browser. A screen shown
   * that closes itself (its work done) leaves an entry that Back and Forward step over.
   */
  readonly back: Back = (navigation, closesItself) => {
    const below = belowTop(this.shown);
    const focused = navigation.isFocused();
    const key = topKey(this.shown);
    if (focused && closesItself && key !== undefined) this.markClosed(key);
    const pathBelow = this.pathBelow();
    const entryBelow =
      pathBelow !== undefined &&
      ((below !== undefined && pathBelow === addressOf(below)) ||
        droppedBelow(stackOf(this.shown)?.history, key));
    if (focused && entryBelow && this.window) this.window.history.back();
    else stackGoBack(navigation);
  };
}
