/*
 * Sets the server's clock ten days past the browser's and checks that the dates shown follow the
 * server. The steps share one stack and build on each other: at 3:30 PM a bid is placed through
 * the API, at 6:01 PM the result is declared, and then a new page must list the win. The bid has
 * to come before the second clock change, while the market still takes bids.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addDaysTo, atServiceTime, dayOf, dayText } from '../server/clock';
import { demoMarkets, demoUsers } from '../server/seed';
import {
  api,
  openFromMenu,
  openHome,
  openPlayNow,
  shown,
  stackPerSuite,
  text,
  texts,
  tokenOf,
  wait,
} from './support/app';
import { journeyStart, snap } from './support/browser';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;
const marketNamed = (name: string) => demoMarkets.find((market) => market.name === name)!;
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** A row's cell texts, without the mark that screen readers skip. */
const cellTexts = 'div[dir="auto"]:not([aria-hidden="true"]):not([aria-hidden="true"] *)';

describe('a rehearsal ten days ahead, in the browser', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it("shows Play Now, the bid entry's date and Win History on the server's clock, not the browser's", async () => {
    // The browser's clock stands at noon of the journey's day; the server's ten days later.
    const day = addDaysTo(dayOf(journeyStart), 10);
    const [year, month, date] = day.split('-');
    // 3:30 PM: Noon Gold (closes 2:00 PM) has stopped taking bids, Evening Diamond (6:00 PM) not.
    await stack.adminAt(atServiceTime(day, 15, 30), 'markets');
    const token = await tokenOf(stack, ravi.mobile_no);

    const page = await openHome(stack, token);
    await card(page, 'Evening Diamond').getByRole('button', { name: 'Play Now' }).waitFor(wait);
    // count does not wait, so this absence check relies on the line above: on a page not yet drawn
    // it would pass for nothing.
    assert.equal(await card(page, 'Noon Gold').getByRole('button', { name: 'Play Now' }).count(), 0);
    await snap(page, 'rehearsal-home');
    await openPlayNow(page, 'Evening Diamond');
    await shown(page, 'Single').first().click();
    // Number drops leading zeros, so 2030-03-05 is expected here as 5-3-2030, unlike the padded
    // dates in Win History.
    await text(page, `${Number(date)}-${Number(month)}-${year}`).waitFor(wait);
    await snap(page, 'rehearsal-bid-entry');
    await page.close();

    const evening = marketNamed('Evening Diamond');
    const placed = await api<{ status: boolean; msg: string }>(stack, 'playGame', token, {
      game_id: evening.id,
      game_type: 'open_game',
      game: 'single',
      bet_detail: [[1, 10]],
    });
    assert.equal(placed.status, true, placed.msg);
    // Patti 128 makes the open digit 1: the bid wins, on the rehearsed day.
    await stack.adminAt(
      atServiceTime(day, 18, 1),
      'declare',
      '--yes',
      '--market',
      String(evening.id),
      '--draw',
      'open',
      '--patti',
      '128',
    );

    const later = await openHome(stack, token);
    await openFromMenu(later, 'Win History');
    await shown(later, 'Search').waitFor(wait);
    // The search range is expected to start on the first of the rehearsed month.
    await texts(later, `01-${month}-${year}`).first().waitFor(wait);
    const row = later.getByTestId('table-row').filter({ visible: true }).first();
    await row.waitFor(wait);
    // The bid of 10 points on digit 1 is expected to win 95, or 9.5 times the stake.
    // allTextContents reads at once, hence the wait for the row before it.
    assert.deepEqual(await row.locator(cellTexts).allTextContents(), [
      'Evening Diamond',
      '1',
      '95',
      dayText(day),
    ]);
    assert.equal(await texts(later, dayText(day)).count(), 2, 'the to date and the win');
    // The picker takes the rehearsed day, and refuses the one after it.
    await shown(later, 'To Date').click();
    const dateField = later.getByLabel('Date', { exact: true });
    await dateField.fill(addDaysTo(day, 1));
    await shown(later, 'Confirm').click();
    await texts(later, 'Choose a day up to today.').waitFor(wait);
    // The refused date leaves the picker open, so the same field can be filled again.
    await dateField.fill(day);
    await shown(later, 'Confirm').click();
    await snap(later, 'rehearsal-win-history');
  });
});
