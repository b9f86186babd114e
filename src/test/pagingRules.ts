/**
 * The paging rules of the list screens, each as the screen's own description reads, kept apart
 * from the screens' code: which page is asked for on which event, what a reply replaces and what
 * it appends. Generated event sequences run through a rule and through the real screen, and the
 * requests of both are compared.
 *
 * The rules share one reading of "the end of the list comes near": by scrolling (the player
 * scrolls back down to the end), or because the rows do not fill the view, which is seen when
 * the list's content is measured or when the list itself reports its end. Rows whose end has
 * been reached do not come near again by being measured or reported again (the end did not
 * move); rows appended or replaced, or a list drawn anew, are new rows. A list without rows has
 * no end to reach. While the loading view stands, the screen has no controls.
 */

/** What the player, the server or the list's layout does next. */
export type PagingEvent =
  /** The server answers one of the requests in flight (`which`, by position) with `rows` rows (0: an empty page). */
  | { kind: 'reply'; which: number; rows: number }
  /** One of the requests in flight fails (no reply). */
  | { kind: 'fail'; which: number }
  /** The screen's own new start: a filter, another market, "Search", the refresh button. */
  | { kind: 'change'; choice: number }
  /** The player scrolls away from the end and back down to it. */
  | { kind: 'scrollToEnd' }
  /** The list's content is measured shorter than its view. */
  | { kind: 'short' }
  /** The list's content is measured longer than its view (its end out of reach). */
  | { kind: 'long' }
  /** The list reports its end by itself (its rows laid out, or its screen shown again). */
  | { kind: 'reported' };

export type Request = { path: string; page: number };

export class PagingRule {
  page = 1;
  rows: string[] = [];
  pending: Request[] = [];
  asked: string[] = [];
  loaded = false;
  // Changes whenever the rows shown change or the list is drawn anew.
  private drawing = 0;
  private reachedAt = -1;
  private wasShown = false;

  constructor(private readonly pathOf: (page: number) => string | null) {}

  /** Whether the list is on the screen. */
  listShown(): boolean {
    return this.loaded;
  }

  /** Asks for a page, unless the screen has nothing to ask it of. */
  protected load(page: number): void {
    const path = this.pathOf(page);
    if (path === null) return;
    this.asked.push(path);
    this.pending.push({ path, page });
  }

  protected setRows(rows: string[]): void {
    if (rows.length === this.rows.length && rows.every((row, i) => row === this.rows[i])) return;
    this.rows = rows;
    this.drawing++;
  }

  /** The request that an event with this position answers, if any is in flight. */
  target(which: number): Request | undefined {
    return this.pending[which % Math.max(1, this.pending.length)];
  }

  open(): void {
    this.load(1);
    this.settle();
  }

  /** Page 1 replaces the rows, a later page is appended: in the order the replies arrive. */
  protected arrive(request: Request, rows: string[] | 'failed'): void {
    this.loaded = true;
    if (rows === 'failed') return;
    if (request.page <= 1) this.setRows(rows);
    else if (rows.length > 0) this.setRows([...this.rows, ...rows]);
  }

  /** The end came near: the next page, whatever the last one brought. */
  protected endComesNear(): void {
    if (!this.listShown() || this.rows.length === 0) return;
    this.reachedAt = this.drawing;
    this.page += 1;
    this.load(this.page);
  }

  /** The screen's own new start; none unless the screen has one. */
  protected change(_choice: number): void {}

  /** Applies one event; `rows` are the rows a reply brings. */
  apply(event: PagingEvent, rows: string[]): void {
    switch (event.kind) {
      case 'reply':
      case 'fail': {
        const request = this.target(event.which);
        if (!request) break;
        this.pending.splice(this.pending.indexOf(request), 1);
        this.arrive(request, event.kind === 'fail' ? 'failed' : rows);
        break;
      }
      case 'change':
        if (this.loaded) this.change(event.choice);
        break;
      case 'scrollToEnd':
        this.endComesNear();
        break;
      case 'short':
      case 'reported':
        if (this.reachedAt !== this.drawing) this.endComesNear();
        break;
      case 'long':
        break;
    }
    this.settle();
  }

  // A list that comes onto the screen is drawn anew.
  private settle(): void {
    const shown = this.listShown();
    if (shown && !this.wasShown) this.drawing++;
    this.wasShown = shown;
  }

  /** Empties the rows and asks for page 1 once, with what the screen holds now. */
  protected startAgain(): void {
    this.setRows([]);
    this.page = 1;
    this.load(1);
  }
}

/** Game history: pages of bids, no new start. */
export const gameHistoryRule = () => new PagingRule((page) => `showHistory?page=${page}`);

/** Win history: "Search" empties the wins and asks for page 1 of the days held. */
export class WinHistoryRule extends PagingRule {
  constructor(from: string, to: string) {
    super((page) => `win_history?from=${from}&to=${to}&page=${page}`);
  }
  protected change(): void {
    this.startAgain();
  }
}

/** The filter's values, in the order of its options. */
export const withdrawFilters = [-1, 0, 1, 2];

/** Withdraw history: a chosen filter empties the list and asks for its page 1; All sends no status. */
export class WithdrawHistoryRule extends PagingRule {
  filter = -1;
  constructor() {
    super((page) =>
      this.filter === -1
        ? `withdrawHistory?page=${page}`
        : `withdrawHistory?status=${this.filter}&page=${page}`,
    );
  }
  protected change(choice: number): void {
    this.filter = withdrawFilters[choice % withdrawFilters.length];
    this.startAgain();
  }
}

/** The markets of the chart's drop-down, in its order. */
export const chartMarkets = [4, 9];

/**
 * The market chart: pages of the selected market's cells; with no market (an id not above 0)
 * nothing is asked. Choosing a market empties the grid and asks for its page 1. The markets of
 * the drop-down arrive at once, which ends the loading view.
 */
export class GameChartRule extends PagingRule {
  market: number;
  constructor(market: number) {
    super((page) => (this.market > 0 ? `chartDetail/${this.market}?page=${page}` : null));
    this.market = market;
    this.loaded = true;
  }
  protected change(choice: number): void {
    this.market = chartMarkets[choice % chartMarkets.length];
    this.startAgain();
  }
}

/**
 * Home: every page load comes with a user refresh; the list is shown only while loaded and not
 * empty. The refresh button (shown once loaded) brings the loading view back, refreshes the user,
 * sets the page to 1 (which from a later page is a loading cycle of its own) and asks for page 1
 * itself; any page reply, or the refresh's own, ends the loading view.
 */
export class HomeRule extends PagingRule {
  users = 0;
  constructor() {
    super((page) => `allMatch?page=${page}`);
  }
  listShown(): boolean {
    return this.loaded && this.rows.length > 0;
  }
  protected load(page: number): void {
    this.users++;
    super.load(page);
  }
  protected change(): void {
    this.loaded = false;
    this.users++;
    if (this.page > 1) {
      this.page = 1;
      this.load(1);
    }
    this.asked.push('allMatch?page=1');
    this.pending.push({ path: 'allMatch?page=1', page: 1 });
  }
}
