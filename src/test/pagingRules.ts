/**
 * How each screen that lists records pages them, written out as the screens are described to a
 * player and kept apart from the screens' code. Generated event sequences run through a rule and
 * through the real screen; after every event the requests, the rows, the loading view and the
 * indicator at the foot of the list must be the rule's.
 *
 * The list, as a player meets it: rows of one height in a view of fixed height, scrolled to
 * some offset. Its end is within reach while less than the screen's share of the view (a tenth,
 * or half for the wins) is left to scroll below what is shown; a list shorter than its view has
 * its end in reach from the start. A list without rows has no end to reach: a new search, filter
 * or market shows only its own page 1, not the page after it.
 *
 * The end comes near, and the screen asks for the next page, when the list sees its end in reach
 * and it came near since the list last asked for a page:
 * - the player scrolls down into that reach from above it;
 * - the rows shown change (a page brings rows, the list is emptied and filled again, other rows
 *   take their place) and the end is then in reach: a short page leads to the next one;
 * - the list comes onto the screen with its end in reach.
 * The list sees its end when it lays out its rows anew (after every change of them), when the player
 * scrolls, and whenever the platform's list reports its end by itself. How often that report
 * comes is the platform's matter (in a browser it comes again each time the screen is shown
 * again), so it is an event of its own here, and what the screen promises is this: a player who
 * only comes back to a screen, or waits, never has a page asked for that nothing on the screen
 * called for; after a page that brought nothing or failed, scrolling up and down to the end
 * again asks for the next one.
 */

/** What a reply of the server holds, as the generator chooses it. */
export type Outcome =
  /** A list with this many records (0: an empty list). */
  | { rows: number }
  /** The reply's page holds no list (for the lists that are the reply's `data`: `data` is null). */
  | 'noList'
  /** The reply has no page at all (no `data`). */
  | 'noPage'
  /** No reply: the connection failed. */
  | 'fail';

/** What the player, the server or the platform's list does next. */
export type PagingEvent =
  /** The server answers one of the requests in flight (`which`, by position). */
  | { kind: 'reply'; which: number; outcome: Outcome }
  /** The screen's own new start: a filter, another market, "Search", the refresh button. */
  | { kind: 'change'; choice: number }
  /** The player picks a day in the win history's "From Date" or "To Date" field. */
  | { kind: 'pick'; field: 'from' | 'to'; day: number }
  /** The player scrolls until this many visible lengths are left below what is shown. */
  | { kind: 'scroll'; left: number }
  /** The platform's list reports its end by itself. */
  | { kind: 'reported' }
  /**
   * Another screen opens over this one and closes again: meanwhile the list has no height, and
   * the end it reports then (as the web's list does when it loses its height) is none.
   */
  | { kind: 'covered' };

/** The list's geometry in the test: ten rows fill the view. */
export const viewHeight = 400;
export const rowHeight = 40;

/** A request in flight; `choice` is the list's start it was made for (see `choice` below). */
type Request = { path: string; page: number; role: 'page' | 'other'; choice: number };

export abstract class PagingRule {
  page = 1;
  rows: string[] = [];
  loaded = false;
  loadingMore = false;
  /**
   * The screen's starts of its list so far: another market, filter or search is another
   * choice. A page's reply is taken only for the choice it was asked for; one that comes after
   * another choice has been made is dropped, as if it never came.
   */
  choice = 0;
  /** Every request the screen sent, in order. */
  asked: string[] = [];
  pending: Request[] = [];
  /** The list's scroll offset, and whether the end came near since the list last asked. */
  private offset = 0;
  private cameNear = false;
  private wasShown = false;
  private shownRows: string[] = [];

  /** The share of the view within which the end counts as near. */
  abstract readonly threshold: number;
  /** The path of a page of the list, with what the screen holds now; `null`: nothing is sent. */
  protected abstract pathOf(page: number): string | null;

  /** Whether the list (with its rows, or empty) is on the screen. */
  listShown(): boolean {
    return this.loaded;
  }

  /** Whether the indicator at the foot of the list turns. */
  indicatorShown(): boolean {
    return this.loaded && this.loadingMore;
  }

  /** The rows the list is drawn in (the chart's cells go seven to a row). */
  protected drawnRows(): number {
    return this.rows.length;
  }

  private content(): number {
    return this.drawnRows() * rowHeight;
  }

  private maxOffset(): number {
    return Math.max(0, this.content() - viewHeight);
  }

  private inReach(): boolean {
    if (!this.listShown() || this.rows.length === 0) return false;
    return this.content() - viewHeight - this.offset < this.threshold * viewHeight;
  }

  /** The list looks at its end: the next page when the end came near since it last asked. */
  private look(): void {
    if (!this.cameNear || !this.inReach()) return;
    this.cameNear = false;
    this.endComesNear();
  }

  /** The screen's step at the end of the list: the next page, and the indicator turns. */
  protected endComesNear(): void {
    this.page += 1;
    this.loadingMore = true;
    this.loadPage(this.page);
  }

  protected send(path: string, page: number, role: Request['role']): void {
    this.asked.push(path);
    this.pending.push({ path, page, role, choice: this.choice });
  }

  /** A load of a page of the list. */
  protected loadPage(page: number): void {
    const path = this.pathOf(page);
    if (path !== null) this.send(path, page, 'page');
  }

  /** Page 1 replaces the rows, a later page is appended: in the order the replies arrive. */
  protected merge(page: number, records: string[]): void {
    this.rows = page <= 1 ? records : [...this.rows, ...records];
  }

  /** What a reply to a page does; by default a reply without a list is an empty page. */
  protected pageReply(request: Request, outcome: Outcome, labels: string[]): void {
    this.loaded = true;
    if (outcome === 'fail') return;
    this.merge(request.page, typeof outcome === 'object' ? labels : []);
    this.loadingMore = false;
  }

  /** A reply to a request that is not a page of the list. */
  protected otherReply(_request: Request, _outcome: Outcome, _labels: string[]): void {}

  /** The screen's own new start; none unless the screen has one. */
  protected change(_choice: number): void {}

  protected pick(_field: 'from' | 'to', _day: number): void {}

  /** Another choice: empties the rows and asks for page 1 once, with what the screen holds now. */
  protected startAgain(): void {
    this.choice += 1;
    this.rows = [];
    this.page = 1;
    this.loadPage(1);
  }

  /** The request that an event with this position answers, if any is in flight. */
  target(which: number): Request | undefined {
    return this.pending[which % Math.max(1, this.pending.length)];
  }

  /** The screen is first shown. */
  open(): void {
    this.start();
    this.afterEvent(false);
  }

  /** What the screen asks for when it is first shown. */
  protected start(): void {
    this.loadPage(1);
  }

  /** Applies one event; `labels` are the records a reply brings. */
  apply(event: PagingEvent, labels: string[]): void {
    switch (event.kind) {
      case 'reply': {
        const request = this.target(event.which);
        if (!request) break;
        this.pending.splice(this.pending.indexOf(request), 1);
        if (request.role === 'page') {
          if (request.choice === this.choice) this.pageReply(request, event.outcome, labels);
        } else this.otherReply(request, event.outcome, labels);
        break;
      }
      case 'change':
        if (this.loaded) this.change(event.choice);
        break;
      case 'pick':
        if (this.loaded) this.pick(event.field, event.day);
        break;
      case 'scroll':
        if (this.listShown()) {
          // From above the reach into it: the end comes near.
          const before = this.inReach();
          const target = this.content() - viewHeight - event.left * viewHeight;
          this.offset = Math.min(this.maxOffset(), Math.max(0, target));
          if (!before && this.inReach()) this.cameNear = true;
        }
        break;
      case 'reported':
      case 'covered':
        break;
    }
    this.afterEvent(event.kind === 'scroll' || event.kind === 'reported');
  }

  /**
   * What the list sees after an event: a list that came onto the screen starts at the top; rows
   * that changed move the offset no lower than the rows reach; then it looks at its end when it
   * was laid out anew (it came onto the screen, or its rows changed), scrolled or reported.
   */
  private afterEvent(looks: boolean): void {
    const shown = this.listShown();
    const came = shown && !this.wasShown;
    if (came) this.offset = 0;
    const changed =
      this.rows.length !== this.shownRows.length || this.rows.some((row, i) => row !== this.shownRows[i]);
    const laidOut = came || (shown && changed);
    if (laidOut) this.cameNear = true;
    if (shown) this.shownRows = this.rows;
    this.offset = Math.min(this.offset, this.maxOffset());
    this.wasShown = shown;
    if (looks || laidOut) this.look();
  }
}

/** Game history: pages of bids; a page without a list is an empty page, no page a failure. */
export class GameHistoryRule extends PagingRule {
  readonly threshold = 0.1;
  protected pathOf(page: number) {
    return `showHistory?page=${page}`;
  }
  protected pageReply(request: Request, outcome: Outcome, labels: string[]) {
    super.pageReply(request, outcome === 'noPage' ? 'fail' : outcome, labels);
  }
}

/** The days the win history's pickers offer in the test (today is the last). */
export const pickDays = ['03-05-2026', '11-05-2026', '20-05-2026'];

/**
 * Win history: pages of the wins between the days held when each request is made; a reply
 * without its page or list is a failure. Picking a day loads nothing; "Search" is another
 * choice: it empties the wins, turns the indicator on and asks for page 1 of the days held.
 */
export class WinHistoryRule extends PagingRule {
  readonly threshold = 0.5;
  constructor(
    public from: string,
    public to: string,
  ) {
    super();
  }
  protected pathOf(page: number) {
    return `win_history?from=${this.from}&to=${this.to}&page=${page}`;
  }
  protected pageReply(request: Request, outcome: Outcome, labels: string[]) {
    super.pageReply(request, typeof outcome === 'object' ? outcome : 'fail', labels);
  }
  protected pick(field: 'from' | 'to', day: number) {
    this[field] = pickDays[day % pickDays.length];
  }
  protected change() {
    this.choice += 1;
    this.rows = [];
    this.loadingMore = true;
    this.page = 1;
    this.loadPage(1);
  }
}

/** The filter's values, in the order of its options. */
export const withdrawFilters = [-1, 0, 1, 2];

/**
 * Withdraw history: a chosen filter empties the list and asks for its page 1; All sends no
 * status. A reply without its page keeps the rows and stops the indicator; a page without a
 * list brings no rows.
 */
export class WithdrawHistoryRule extends PagingRule {
  readonly threshold = 0.1;
  filter = -1;
  protected pathOf(page: number) {
    return this.filter === -1
      ? `withdrawHistory?page=${page}`
      : `withdrawHistory?status=${this.filter}&page=${page}`;
  }
  protected pageReply(request: Request, outcome: Outcome, labels: string[]) {
    if (outcome !== 'noPage') return super.pageReply(request, outcome, labels);
    this.loaded = true;
    this.loadingMore = false;
  }
  protected change(choice: number) {
    this.filter = withdrawFilters[choice % withdrawFilters.length];
    this.startAgain();
  }
}

/** The markets of the chart's drop-down, in its order. */
export const chartMarkets = [4, 9];

/**
 * The market chart: pages of the selected market's cells, seven to a row; with no market (an id
 * not above 0) nothing is sent. The markets load starts beside page 1; any reply to it ends the
 * loading view and stops the indicator, and one with a list fills the drop-down. Choosing a
 * market empties the grid and asks for its page 1. A reply without a list is an empty page.
 */
export class GameChartRule extends PagingRule {
  readonly threshold = 0.1;
  markets: number[] = [];
  constructor(public market: number) {
    super();
  }
  protected pathOf(page: number) {
    return this.market > 0 ? `chartDetail/${this.market}?page=${page}` : null;
  }
  protected drawnRows() {
    return Math.ceil(this.rows.length / 7);
  }
  protected loadPage(page: number) {
    if (this.market > 0) return super.loadPage(page);
    this.loaded = true;
    this.loadingMore = false;
  }
  protected start() {
    this.loadPage(1);
    this.send('allMatch', 0, 'other');
  }
  protected otherReply(_request: Request, outcome: Outcome) {
    this.loaded = true;
    if (outcome === 'fail') return;
    if (typeof outcome === 'object') this.markets = outcome.rows > 0 ? chartMarkets : [];
    this.loadingMore = false;
  }
  protected change(choice: number) {
    if (this.markets.length === 0) return;
    this.market = this.markets[choice % this.markets.length];
    this.startAgain();
  }
}

/**
 * Home: every page load comes with a user refresh; the list, and the indicator under it, are
 * shown only while loaded and not empty. A reply without a list changes no markets but stops
 * the indicator. The refresh button (shown once loaded) brings the loading view back, refreshes
 * the user, sets the page to 1 (which from a later page is a loading cycle of its own) and asks
 * for page 1 itself, at once; its own reply replaces the markets when it holds a list and ends
 * the loading view, and leaves the indicator as it is.
 */
export class HomeRule extends PagingRule {
  readonly threshold = 0.1;
  users = 0;
  protected pathOf(page: number) {
    return `allMatch?page=${page}`;
  }
  listShown() {
    return this.loaded && this.rows.length > 0;
  }
  indicatorShown() {
    return this.listShown() && this.loadingMore;
  }
  protected loadPage(page: number) {
    this.users++;
    super.loadPage(page);
  }
  protected pageReply(request: Request, outcome: Outcome, labels: string[]) {
    this.loaded = true;
    if (outcome === 'fail') return;
    if (typeof outcome === 'object') this.merge(request.page, labels);
    this.loadingMore = false;
  }
  protected otherReply(_request: Request, outcome: Outcome, labels: string[]) {
    this.loaded = true;
    if (typeof outcome === 'object') this.rows = labels;
  }
  protected change() {
    this.loaded = false;
    this.users++;
    this.send('allMatch?page=1', 1, 'other');
    if (this.page > 1) {
      this.page = 1;
      this.loadPage(1);
    }
  }
}

/**
 * Transactions: one request when the screen opens, no paging: the list of the reply's page, or
 * none (no list, no page, no reply) and the screen says there is no data.
 */
export class TransactionsRule extends PagingRule {
  readonly threshold = 0.1;
  protected pathOf(page: number) {
    return page === 1 ? 'showTransactions' : null;
  }
  listShown() {
    return this.loaded && this.rows.length > 0;
  }
  protected endComesNear() {}
  protected pageReply(_request: Request, outcome: Outcome, labels: string[]) {
    this.loaded = true;
    this.rows = typeof outcome === 'object' ? labels : [];
  }
}
