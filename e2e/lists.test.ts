import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  demoPassword,
  openFromMenu,
  openHome,
  shown,
  stackPerSuite,
  texts,
  tokenOf,
  wait,
} from './support/app';
import { snap } from './support/browser';
import type { Stack } from './support/stack';

const mobile = '9876512345';
const requests = 25;
// The first five asked for are approved; the other twenty stay pending (a page of the server's).
const approved = 5;

/** The withdraw history's requests so far, as paths below the API root. */
function historyRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.endsWith('/withdrawHistory')) asked.push(`withdrawHistory${search}`);
  });
  return asked;
}

/** How many shown rows of the withdraw history are in each state. */
const rowStates = (page: Page) =>
  page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const row of document.querySelectorAll('[data-testid="request-row"]')) {
      if ((row as HTMLElement).offsetParent === null) continue;
      const state = row.lastElementChild?.textContent ?? '';
      counts[state] = (counts[state] ?? 0) + 1;
    }
    return counts;
  });

/** Waits until the list shows exactly these rows, by state. */
async function showsRows(page: Page, counts: Record<string, number>) {
  const deadline = Date.now() + wait.timeout;
  for (;;) {
    const shownRows = await rowStates(page);
    const sorted = (of: Record<string, number>) => JSON.stringify(Object.entries(of).sort());
    if (sorted(shownRows) === sorted(counts)) return;
    if (Date.now() > deadline) {
      assert.deepEqual(shownRows, counts, 'the rows of the withdraw history');
    }
    await page.waitForTimeout(100);
  }
}

async function chooseFilter(page: Page, option: string) {
  // The drop-down is named by its label, with its pick after it once one is made.
  await page
    .getByRole('button', { name: /^Filter(, \w+)?$/ })
    .filter({ visible: true })
    .click();
  await shown(page, option).last().click();
}

describe('paged lists', () => {
  let stack: Stack;
  let token: string;
  stackPerSuite((started) => {
    stack = started;
  });

  before(async () => {
    await stack.adminWithInput(
      demoPassword,
      'add-user',
      '--mobile',
      mobile,
      '--password-stdin',
      '--points',
      '100000',
    );
    token = await tokenOf(stack, mobile);
    const details = { upi_id: mobile, name: 'Asha Rao', ifsc_code: '', account_no: '', mode: 'GPay' };
    const set = await fetch(`${stack.origin}/api/update-withdraw-detail`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(details),
    });
    assert.equal(((await set.json()) as { status?: boolean }).status, true);
    for (let n = 0; n < requests; n++) {
      const reply = await api<{ status?: boolean }>(stack, 'withdraw', token, { amount: String(500 + n) });
      assert.equal(reply.status, true);
    }
    const listing = await stack.admin('withdrawals', '--status', '0');
    const ids = listing
      .split('\n')
      .filter((line) => line.includes(` ${mobile} `))
      .map((line) => line.split(' ')[0]);
    assert.equal(ids.length, requests, listing);
    for (const id of ids.slice(0, approved)) await stack.admin('approve', id, '--yes');
  });

  it('Withdraw History shows every request of All again after another filter', async () => {
    const page = await openHome(stack, token);
    // Tall enough that a page of twenty requests (rows of two lines) leaves the list shorter
    // than its view.
    await page.setViewportSize({ width: 390, height: 1400 });
    const asked = historyRequests(page);
    await openFromMenu(page, 'Withdraw History');
    await showsRows(page, { Pending: requests - approved, Approved: approved });
    assert.deepEqual(asked.slice(0, 2), ['withdrawHistory?page=1', 'withdrawHistory?page=2']);

    await chooseFilter(page, 'Pending');
    await showsRows(page, { Pending: requests - approved });
    await chooseFilter(page, 'All');
    await showsRows(page, { Pending: requests - approved, Approved: approved });
    await snap(page, 'lists-withdraw-history-all-again');
    const again = asked.slice(asked.lastIndexOf('withdrawHistory?page=1'));
    assert.deepEqual(again.slice(0, 2), ['withdrawHistory?page=1', 'withdrawHistory?page=2']);
  });

  it('after a failed page of markets, coming back to Home loads nothing', async () => {
    const page = await stack.open({ token });
    const loads: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname.endsWith('/allMatch') || pathname.endsWith('/user')) loads.push(`${pathname}${search}`);
    });
    await page.route('**/api/allMatch?page=2', (route) => route.abort('connectionfailed'));
    // In a window this tall the ten markets leave the list short: page 2 is asked for at once,
    // and fails.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('allMatch?page=2'));
    await page.setViewportSize({ width: 390, height: 2200 });
    await shown(page, 'Menu').waitFor(wait);
    await failed;
    await page.waitForTimeout(500);
    const before = loads.length;

    await shown(page, 'Wallet').click();
    await texts(page, 'Wallet').first().waitFor(wait);
    await shown(page, 'Back').click();
    await shown(page, 'Menu').waitFor(wait);
    await page.waitForTimeout(1000);
    assert.deepEqual(loads.slice(before), []);
    await page.context().close();
  });

  it('Transactions: the head row scrolls with the rows, and each amount stands on its row', async () => {
    const page = await openHome(stack, token);
    await openFromMenu(page, 'Withdraw History');
    await shown(page, 'Transactions').click();
    const head = texts(page, 'Date').first();
    await head.waitFor(wait);
    await texts(page, '₹-500').first().waitFor(wait);
    await snap(page, 'lists-transactions');

    // The text of every cell of a row stands on one line: the last letters end at the same height.
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="transactions"] div[dir="auto"]')]
        .filter((cell) => cell.textContent?.startsWith('₹'))
        .slice(0, 5)
        .map((amount) =>
          [...amount.parentElement!.children].map((cell) => {
            const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
            let text: Text | null = null;
            while (walker.nextNode()) text = walker.currentNode as Text;
            const range = document.createRange();
            range.setStart(text!, text!.length - 1);
            range.setEnd(text!, text!.length);
            return Math.round(range.getBoundingClientRect().bottom);
          }),
        ),
    );
    assert.equal(lines.length, 5);
    for (const bottoms of lines) assert.equal(new Set(bottoms).size, 1, `text bottoms ${bottoms.join(', ')}`);

    const before = (await head.boundingBox())!.y;
    await page.evaluate(() => {
      let element = document.querySelector('[data-testid="transactions"]') as HTMLElement | null;
      while (element && !['auto', 'scroll'].includes(getComputedStyle(element).overflowY)) {
        element = element.parentElement;
      }
      if (!element) throw new Error('no scrolling list');
      element.scrollTop = 300;
    });
    await page.waitForFunction(
      (y) => {
        const list = document.querySelector('[data-testid="transactions"]')!;
        const date = [...list.querySelectorAll('div[dir="auto"]')].find((e) => e.textContent === 'Date');
        return date !== undefined && date.getBoundingClientRect().top < y - 200;
      },
      before,
      wait,
    );
    await snap(page, 'lists-transactions-scrolled');
  });
});
