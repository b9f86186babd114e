// Android scales every text by the phone's font size, and 1.3x is a common setting. The web build
// does not, so this journey scales every font size and line height of the page by 1.3 (rules and
// inline styles alike, as they come) on the smallest phone, and looks for what breaks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoUsers } from '../server/seed';
import {
  field,
  listOneJodiBid,
  openPlayNow,
  pushRoute,
  shown,
  stackPerSuite,
  systemBack,
  text,
  tokenOf,
  wait,
} from './support/app';
import { assertFits, openScaled } from './support/textScale';
import type { Stack } from './support/stack';

const SMALL_PHONE = { width: 320, height: 568 };
const TEXT_SCALE = 1.3;

/** The visible height of Home's market list, the scrolling box around its first card. */
function marketListHeight(): number {
  const cardElement = document.querySelector('[role="group"][aria-label]');
  for (let at = cardElement?.parentElement; at; at = at.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) {
      return at.getBoundingClientRect().height;
    }
  }
  return 0;
}

const openLarge = (stack: Stack, token?: string): Promise<Page> =>
  openScaled(stack, SMALL_PHONE, TEXT_SCALE, token);

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

describe('text at 1.3x on a 320 x 568 phone', () => {
  let stack: Stack;
  stackPerSuite((started) => (stack = started));

  it('cuts no text and pushes no control off screen on the sign-in screens', async () => {
    const page = await openLarge(stack);
    await field(page, 'Enter Password').waitFor(wait);
    await assertFits(page, 'large-text-login');
    await shown(page, 'Want to Create an account?').click();
    await field(page, 'Mobile Number').waitFor(wait);
    await field(page, 'Mobile Number').fill('9876512345');
    await assertFits(page, 'large-text-register');
    // "+91 -" stays on one line beside the field.
    const prefix = await text(page, '+91 -').boundingBox();
    const fieldBox = await field(page, 'Mobile Number').boundingBox();
    assert.ok(prefix && fieldBox && prefix.height < fieldBox.height, JSON.stringify({ prefix, fieldBox }));
    await page.context().close();
  });

  it("keeps Home's market list at least half the window, and every screen of a bid and the wallet whole", async () => {
    const token = await tokenOf(stack, ravi.mobile_no);
    const page = await openLarge(stack, token);
    await shown(page, 'Menu').waitFor(wait);
    await page.getByRole('group').first().waitFor(wait);
    await assertFits(page, 'large-text-home');
    const listHeight = await page.evaluate(marketListHeight);
    assert.ok(listHeight >= SMALL_PHONE.height / 2, `the market list is ${listHeight} px high`);

    await openPlayNow(page, 'Last Call');
    await assertFits(page, 'large-text-play-now');
    await listOneJodiBid(page);
    await assertFits(page, 'large-text-bid-entry');
    await systemBack(page);
    await systemBack(page);
    await shown(page, 'Menu').waitFor(wait);

    // The screens with the longest titles in the header bar, whose icons must still fit.
    for (const [route, ready, shot] of [
      ['Withdraw', field(page, 'Enter the Amount'), 'large-text-withdraw'],
      ['Profile', field(page, 'Enter Account No'), 'large-text-profile'],
      ['ChangePassword', field(page, 'Enter Current Password'), 'large-text-change-password'],
      ['WithdrawHistory', text(page, 'Status'), 'large-text-withdraw-history'],
    ] as const) {
      await pushRoute(page, route);
      await ready.waitFor(wait);
      // The header's last icon inside the window, and nothing to scroll sideways.
      const transactions = await shown(page, 'Transactions').boundingBox();
      assert.ok(transactions && transactions.x + transactions.width <= SMALL_PHONE.width, shot);
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        `${shot} scrolls sideways`,
      );
      await assertFits(page, shot);
      await systemBack(page);
      await shown(page, 'Menu').waitFor(wait);
    }
    await pushRoute(page, 'Transactions');
    await page.getByTestId('transactions').filter({ visible: true }).waitFor(wait);
    await text(page, 'Date').waitFor(wait);
    await assertFits(page, 'large-text-transactions');
    await page.context().close();
  });
});
