/*
 * Checks the history, chart, rate and rules screens against bids with a known outcome. A hook that
 * runs once places three bids through the API on two markets and then declares the open draw of
 * the first, leaving the second pending. The tests read this shared result through token, won and
 * pending, and place no bids of their own, so exact row counts hold in whichever order they run.
 * Expected dates are formatted from journeyDay, in the pattern of the screen being checked.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { format } from 'date-fns/format';
import type { Page } from 'playwright-core';

import { atServiceTime, dayOf, minutesOfDay } from '../server/clock';
import { defaultRates } from '../server/games';
import { demoMarkets, demoUsers } from '../server/seed';
import {
  api,
  openFromMenu,
  openHome,
  pushRoute,
  shown,
  stackPerSuite,
  texts,
  tokenOf,
  wait,
} from './support/app';
import { journeyDay, journeyStart, snap } from './support/browser';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

/**
 * Hidden rows are left out, so a table that is still in the page under another screen does not add
 * to the counts.
 */
const rows = (page: Page) => page.getByTestId('table-row').filter({ visible: true });

/** A row's cell texts, without the mark that screen readers skip. */
const cellTexts = 'div[dir="auto"]:not([aria-hidden="true"]):not([aria-hidden="true"] *)';

/**
 * The browser reports computed colours as rgb(...), so the expected values are written in that
 * form however the app's styles state them.
 */
const background = (row: ReturnType<typeof rows>) =>
  row.evaluate((element) => getComputedStyle(element).backgroundColor);

describe('history, charts, rates and how to play', () => {
  let stack: Stack;
  let token: string;
  let won: (typeof demoMarkets)[number];
  let pending: (typeof demoMarkets)[number];

  stackPerSuite((started) => {
    stack = started;
  });
  before(async () => {
    // Needs the started stack, which is why stackPerSuite is called ahead of this hook.
    token = await tokenOf(stack, ravi.mobile_no);
    // Two markets still taking open-draw bids: one is declared, one stays pending.
    const open: (typeof demoMarkets)[number][] = [];
    // The server is asked about each market in the order of demoMarkets, so the first two that are
    // open become won and pending. Which ones these are depends on the time of the run.
    for (const market of demoMarkets) {
      const detail = await api<{ data: { open_game: boolean } }>(stack, `matchDetail/${market.id}`, token);
      if (detail.data.open_game) open.push(market);
    }
    assert.ok(open.length >= 2, 'two markets must take open-draw bids now');
    // The length check above makes both values certain to be set. They are the same objects as in
    // demoMarkets, which the indexOf lookup in the chart list test depends on.
    [won, pending] = open;
    // Each pair is a digit and its points. The bids go in separate calls, so the history gets
    // three rows in a known order.
    for (const [market, bets] of [
      [won, [[1, 10]]],
      [won, [[2, 20]]],
      [pending, [[3, 30]]],
    ] as const) {
      const placed = await api<{ status: boolean; msg: string }>(stack, 'playGame', token, {
        game_id: market.id,
        game_type: 'open_game',
        game: 'single',
        bet_detail: bets,
      });
      assert.equal(placed.status, true, placed.msg);
    }
    // Patti 128 makes the open digit 1: the bid on 1 wins, the bid on 2 loses.
    // The operator declares it once its draw's time has come (a minute after it).
    const drawn = atServiceTime(dayOf(journeyStart), 0, minutesOfDay(won.open_time) + 1);
    await stack.adminAt(
      drawn,
      'declare',
      '--yes',
      '--market',
      String(won.id),
      '--draw',
      'open',
      '--patti',
      '128',
    );
  });

  it('lists the bids coloured by status and the win of this month', async () => {
    const page = await openHome(stack, token);
    await openFromMenu(page, 'Game History');
    await rows(page).first().waitFor(wait);
    await texts(page, 'Game History').first().waitFor(wait);
    // The two screens write dates differently: 5 March 2024 is 5/3/2024 here and 05-03-2024 in the
    // win history.
    const today = format(journeyDay, 'd/M/yyyy');
    // Newest first, so the bids placed as 1, 2, 3 are expected as 3, 2, 1. The colours stand for
    // pending, lost and won in that order.
    const expected = [
      [pending.name, '3', '30', 'rgb(245, 175, 69)'],
      [won.name, '2', '20', 'rgb(255, 204, 203)'],
      [won.name, '1', '10', 'rgb(144, 238, 144)'],
    ];
    // count() reads the page as it is at that moment, so it relies on the wait for the first row
    // above.
    assert.equal(await rows(page).count(), 3);
    for (const [index, [market, digit, points, colour]] of expected.entries()) {
      const row = rows(page).nth(index);
      assert.deepEqual(await row.locator(cellTexts).allTextContents(), [
        market,
        'Single (Open)',
        digit,
        points,
        today,
      ]);
      assert.equal(await background(row), colour);
    }
    await snap(page, 'history-game-history');

    await shown(page, 'Back').click();
    await openFromMenu(page, 'Win History');
    await shown(page, 'Search').waitFor(wait);
    await texts(page, 'Win History').first().waitFor(wait);
    const now = journeyDay;
    await texts(page, format(new Date(now.getFullYear(), now.getMonth(), 1), 'dd-MM-yyyy')).waitFor(wait);
    // Today's date can stand both in the search range and in a row, hence first().
    await texts(page, format(now, 'dd-MM-yyyy')).first().waitFor(wait);
    await rows(page).first().waitFor(wait);
    assert.equal(await rows(page).count(), 1);
    // Only the winning bid is listed. Its 10 points on digit 1 pay 95, nine and a half times the
    // stake; the lost and the pending bid must not appear.
    assert.deepEqual(await rows(page).first().locator(cellTexts).allTextContents(), [
      won.name,
      '1',
      '95',
      format(now, 'dd-MM-yyyy'),
    ]);
    assert.equal(await background(rows(page).first()), 'rgb(171, 195, 47)');
    await snap(page, 'history-win-history');

    // A later day is refused; an earlier one becomes the from date, and "Search" asks again.
    await shown(page, 'From Date').click();
    const dateField = page.getByLabel('Date', { exact: true });
    await dateField.waitFor(wait);
    await snap(page, 'history-date-picker');
    // The Date constructor carries over, so on the last day of a month this gives the first of the
    // next.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await dateField.fill(format(tomorrow, 'yyyy-MM-dd'));
    await shown(page, 'Confirm').click();
    await texts(page, 'Choose a day up to today.').waitFor(wait);
    // 15 January of last year is before today on every day of the year, and it cannot be the first
    // of a month, the from date shown until now.
    const earlier = new Date(now.getFullYear() - 1, 0, 15);
    await dateField.fill(format(earlier, 'yyyy-MM-dd'));
    await shown(page, 'Confirm').click();
    await texts(page, format(earlier, 'dd-MM-yyyy')).waitFor(wait);
    await shown(page, 'Search').click();
    await rows(page).first().waitFor(wait);
    assert.equal(await rows(page).count(), 1);
  });

  it('opens a market chart from its card, and from the menu with no market until one is picked', async () => {
    const page = await openHome(stack, token);
    // The chart uses a two-digit year, such as 05-03-24.
    const cellText = format(journeyDay, 'dd-MM-yy');
    // Every card can have a "View Chart" button, so the search is narrowed to the group labelled
    // with this market's name.
    await page.getByRole('group', { name: won.name }).getByRole('button', { name: 'View Chart' }).click();
    await texts(page, 'Game Chart').waitFor(wait);
    await texts(page, cellText).waitFor(wait);
    await texts(page, '128').first().waitFor(wait);
    // Only the open draw was declared; its digit 1 is shown with a star.
    await texts(page, '1*').first().waitFor(wait);
    // Coming from a card loads the chart but makes no pick in the drop-down, which still shows its
    // prompt.
    await texts(page, 'Select Market').waitFor(wait);
    assert.ok((await page.getByTestId('chart-row').filter({ visible: true }).count()) > 1);
    await snap(page, 'history-game-chart-market');

    await shown(page, 'Back').click();
    await openFromMenu(page, 'Game Chart');
    await texts(page, 'Select Market').waitFor(wait);
    // No market has been passed this time, so there must be no grid. The wait above makes sure the
    // screen is there before the rows are counted.
    assert.equal(await page.getByTestId('chart-row').filter({ visible: true }).count(), 0);
    await snap(page, 'history-game-chart-empty');

    await shown(page, 'Select Market').click();
    await texts(page, '...').waitFor(wait);
    await snap(page, 'history-game-chart-dropdown');
    await shown(page, won.name).click();
    await texts(page, cellText).waitFor(wait);
    await texts(page, won.name).waitFor(wait);
    await snap(page, 'history-game-chart-picked');
  });

  it('a market chosen in the drop-down loads its next pages by itself while its grid is short', async () => {
    // The market with the most results; its first page of 21 cells fills three rows of seven.
    const pagesOf = async (id: number) => {
      // Reads pages from 1 upwards until the server returns an empty one. A market without results
      // gives an empty array.
      const pages: { time: string }[][] = [];
      for (let n = 1; ; n++) {
        const cells = (await api<{ data: { time: string }[] }>(stack, `chartDetail/${id}?page=${n}`, token))
          .data;
        if (cells.length === 0) return pages;
        pages.push(cells);
      }
    };
    let chosen = demoMarkets[0];
    let pages = await pagesOf(chosen.id);
    for (const market of demoMarkets.slice(1)) {
      const more = await pagesOf(market.id);
      // Total cells are compared, and a tie keeps the earlier market. Market and pages are
      // replaced together, so pages always belongs to chosen.
      if (more.flat().length > pages.flat().length) [chosen, pages] = [market, more];
    }
    assert.ok(pages.length >= 2, 'a market with more than one page of results');

    const page = await openHome(stack, token);
    const asked: string[] = [];
    page.on('request', (request) => {
      const match = /chartDetail\/(\d+)\?page=(\d+)$/.exec(request.url());
      // Kept as market and page, so page 2 of market 7 becomes "7:2".
      if (match) asked.push(`${match[1]}:${match[2]}`);
    });
    await openFromMenu(page, 'Game Chart');
    await shown(page, 'Select Market').click();
    await shown(page, chosen.name).click();
    // Page 2 is asked for and drawn with no scroll.
    const secondFirst = page.getByTestId('chart-row').getByText(pages[1][0].time, { exact: true });
    await secondFirst.first().waitFor({ state: 'attached', ...wait });
    // Only the first two requests are compared, since a grid that is still short may go on to ask
    // for page 3.
    assert.deepEqual(asked.slice(0, 2), [`${chosen.id}:1`, `${chosen.id}:2`]);
    await snap(page, 'history-game-chart-picked-paged');
  });

  it('lists the markets with charts and shows one market by the week', async () => {
    const page = await openHome(stack, token);
    await pushRoute(page, 'chartls');
    await texts(page, 'Games List').waitFor(wait);
    await texts(page, won.name).waitFor(wait);
    await snap(page, 'history-chart-list');
    const boxes = page.getByRole('button', { name: /^Open chart, / }).filter({ visible: true });
    assert.equal(await boxes.count(), demoMarkets.length);
    // The boxes are expected in the order of demoMarkets, so a market's index there is also its
    // position on the screen.
    await boxes.nth(demoMarkets.indexOf(won)).click();
    await texts(page, 'Thrus').waitFor(wait);
    await page.getByTestId('table-row').filter({ visible: true }).first().waitFor(wait);
    await snap(page, 'history-chart-detail');
  });

  it('shows the seeded rates', async () => {
    const page = await openHome(stack, token);
    await openFromMenu(page, 'Rate');
    await texts(page, 'Game Rate').waitFor(wait);
    // The expected lines are built from the constants that the server module exports, so a changed
    // rate needs no edit here.
    for (const rate of defaultRates)
      await texts(page, `${rate.id}. ${rate.game}: ${rate.rate}`).waitFor(wait);
    await snap(page, 'history-rates');
  });

  it('shows the rules in Hindi and in English', async () => {
    const page = await openHome(stack, token);
    await openFromMenu(page, 'How to Play');
    // Both languages are on the screen together; nothing is switched between these two waits.
    await texts(page, 'जमा / निकासी').waitFor(wait);
    await texts(page, 'Deposit/Withdrawal').waitFor(wait);
    await page
      .getByText(/^8\. There are no|^\s*8\. /)
      .first()
      .waitFor(wait);
    await snap(page, 'history-how-to-play');
  });
});
