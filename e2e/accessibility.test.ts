// A player's day checked as a screen reader and a thumb meet it, on the web build at 390 x 844:
// axe-core's rules on every screen (the nearest automated stand-in for the phone's own checks),
// and every control's touch area at least 48 x 48 without overlapping another's.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { demoMarkets, demoUsers } from '../server/seed';
import {
  field,
  openHome,
  pushRoute,
  shown,
  stackPerSuite,
  systemBack,
  text,
  tokenOf,
  wait,
  listOneJodiBid,
  openPlayNow,
  pushFromShown,
} from './support/app';
import { snap } from './support/browser';
import { brokenWords, layoutProblems, openScaled } from './support/textScale';
import type { Stack } from './support/stack';

/** Android's smallest touch area, in dp. */
const TOUCH = 48;

/**
 * Colours the app's own look gives exactly (its primary colour behind the splash's white name,
 * the header bars and buttons), kept though they fall short of 4.5:1 with their text: each is
 * [foreground, background] as axe reports them.
 */
const ACCEPTED_CONTRAST: [string, string][] = [['#ffffff', '#f5af45']];

type Finding = { id: string; impact: string; targets: string[]; detail: string };

async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      if (
        violation.id === 'color-contrast' &&
        ACCEPTED_CONTRAST.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg)
      ) {
        continue;
      }
      findings.push({
        id: violation.id,
        impact: violation.impact,
        targets: node.target.map(String),
        detail: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
      });
    }
  }
  return findings;
}

/**
 * Shown controls whose touch area (the box drawn, grown by the control's hitSlop, which the web
 * build does not apply but the phone does) is smaller than 48 x 48, and pairs of shown controls
 * whose touch areas overlap.
 */
function touchProblems(least: number): string[] {
  type Slop = { top?: number; bottom?: number; left?: number; right?: number } | number;
  type Fiber = { memoizedProps?: { hitSlop?: Slop }; stateNode?: unknown; return?: Fiber };
  /** The hitSlop of the pressable that drew this element, read from the React tree above it. */
  const slopOf = (element: Element) => {
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? (element as unknown as Record<string, Fiber>)[key] : undefined;
    for (; fiber; fiber = fiber.return) {
      const slop = fiber.memoizedProps?.hitSlop;
      if (slop !== undefined) {
        const all = typeof slop === 'number' ? slop : 0;
        return typeof slop === 'number'
          ? { top: all, bottom: all, left: all, right: all }
          : { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
      }
      // Up to the next element drawn: a hitSlop above it belongs to another control.
      if (fiber.stateNode instanceof Element && fiber.stateNode !== element) break;
    }
    return { top: 0, bottom: 0, left: 0, right: 0 };
  };
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
      if (at.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const name = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '')
      .trim()
      .slice(0, 30);
  // With a dialog open, only its controls can be reached.
  const dialogs = [...document.querySelectorAll('[aria-modal], [role="alertdialog"]')].filter((dialog) =>
    [...dialog.querySelectorAll('[role="button"]')].some(visible),
  );
  const within = dialogs.at(-1) ?? document;
  const controls = [
    ...within.querySelectorAll(
      '[role="button"], [role="radio"], [role="switch"], [role="checkbox"], input, textarea',
    ),
  ].filter(
    (element) => visible(element) && !element.parentElement?.closest('[role="button"], [role="radio"]'),
  );
  const problems: string[] = [];
  const boxes = controls.map((control) => {
    const drawn = control.getBoundingClientRect();
    const slop = slopOf(control);
    return new DOMRect(
      drawn.left - slop.left,
      drawn.top - slop.top,
      drawn.width + slop.left + slop.right,
      drawn.height + slop.top + slop.bottom,
    );
  });
  controls.forEach((control, index) => {
    const box = boxes[index];
    if (box.width < least - 0.5 || box.height < least - 0.5) {
      problems.push(`"${name(control)}" is ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    for (let other = index + 1; other < controls.length; other++) {
      const them = boxes[other];
      const across = Math.min(box.right, them.right) - Math.max(box.left, them.left);
      const down = Math.min(box.bottom, them.bottom) - Math.max(box.top, them.top);
      if (across > 0.5 && down > 0.5) problems.push(`"${name(control)}" overlaps "${name(controls[other])}"`);
    }
  });
  return problems;
}

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

describe('a player with a screen reader and a thumb', () => {
  let stack: Stack;
  stackPerSuite((started) => (stack = started));
  const report: Record<string, { axe: Finding[]; touch: string[] }> = {};

  async function check(page: Page, screen: string) {
    await page.waitForTimeout(300);
    await snap(page, `a11y-${screen}`);
    // The function below is compiled with its names kept, through a helper the page lacks.
    await page.evaluate('window.__name = (fn) => fn');
    report[screen] = { axe: await axeFindings(page), touch: await page.evaluate(touchProblems, TOUCH) };
  }

  it('meets every screen of a day without a serious finding or a small touch area', async () => {
    const signedOut = await stack.open();
    await field(signedOut, 'Enter Password').waitFor(wait);
    await check(signedOut, 'login');
    await shown(signedOut, 'Want to Create an account?').click();
    await field(signedOut, 'Mobile Number').waitFor(wait);
    await check(signedOut, 'register');
    await systemBack(signedOut);
    await shown(signedOut, 'Forgot Password?').click();
    await field(signedOut, 'Mobile Number').waitFor(wait);
    await check(signedOut, 'forgot-password');
    await shown(signedOut, 'Send OTP').click();
    await signedOut.getByRole('alertdialog').last().waitFor(wait);
    await check(signedOut, 'alert');
    await signedOut.context().close();

    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    await page.getByRole('group').first().waitFor(wait);
    await check(page, 'home');
    await shown(page, 'Menu').click();
    await shown(page, 'Sign out').waitFor(wait);
    await check(page, 'side-menu');
    await shown(page, 'Close').click();
    await shown(page, 'Sign out').waitFor({ state: 'hidden', ...wait });

    await openPlayNow(page, 'Last Call');
    await check(page, 'play-now');
    await listOneJodiBid(page);
    await check(page, 'bid-entry');
    await systemBack(page);
    await systemBack(page);
    await shown(page, 'Menu').waitFor(wait);

    await page
      .getByRole('group')
      .first()
      .getByRole('button', { name: /^View Chart, / })
      .click();
    await text(page, 'Select Market').waitFor(wait);
    await check(page, 'game-chart');
    await shown(page, 'Back').click();

    // Each screen once its own content (not only its header) is drawn.
    await visitMenuScreens(page, check);
    await page
      .getByRole('button', { name: /^Open chart, / })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('table-row').filter({ visible: true }).first().waitFor(wait);
    await check(page, 'chart-detail');
    await page.context().close();

    const found = Object.entries(report).filter(([, { axe, touch }]) => axe.length + touch.length > 0);
    assert.deepEqual(Object.fromEntries(found), {});
  });
});

/** The smallest phone, and the largest text Android offers there. */
const SMALL_PHONE = { width: 320, height: 568 };
const LARGEST_TEXT = 2;

describe('names with their context', () => {
  let stack: Stack;
  stackPerSuite((started) => (stack = started));

  it("names each card's buttons, each chart arrow, each bid's cross and a drop-down's pick", async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    const cards = page.getByRole('group').filter({ visible: true });
    await cards.first().waitFor(wait);
    // Every card's buttons say which market they act on.
    for (const card of await cards.all()) {
      const market = await card.getAttribute('aria-label');
      const names = await card
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      assert.ok(names.includes(`View Chart, ${market}`), JSON.stringify({ market, names }));
      assert.ok(
        names.every((name) => name === `View Chart, ${market}` || name === `Play Now, ${market}`),
        JSON.stringify({ market, names }),
      );
    }
    // The balance is named, and an undeclared result is said as such.
    await page
      .getByLabel(/^Balance \d+/)
      .first()
      .waitFor(wait);
    await page
      .getByLabel('Result not declared yet')
      .first()
      .waitFor({ state: 'attached', ...wait });

    await openPlayNow(page, 'Last Call');
    for (const heading of ['Last Call Open Games', 'Last Call Closed Games'])
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(wait);
    await listOneJodiBid(page);
    await shown(page, 'Remove 12, 10 points').waitFor(wait);
    await systemBack(page);
    await systemBack(page);

    await shown(page, 'Menu').click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor(wait);
    await shown(page, 'Game Chart').click();
    await shown(page, 'Select Market').click();
    await shown(page, noonGold.name).click();
    await shown(page, `Select Market, ${noonGold.name}`).waitFor(wait);
    await shown(page, 'Back').click();

    await pushRoute(page, 'chartls');
    await text(page, /^Open Time/).waitFor(wait);
    const arrows = await page
      .getByRole('button', { name: /^Open chart/ })
      .filter({ visible: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    assert.deepEqual(
      arrows,
      demoMarkets.map((market) => `Open chart, ${market.name}`),
    );
    await page.context().close();
  });
});

const lastCall = demoMarkets.find((market) => market.name === 'Last Call')!;
const noonGold = demoMarkets.find((market) => market.name === 'Noon Gold')!;

describe('a player at the largest text on the smallest phone', () => {
  let stack: Stack;
  stackPerSuite((started) => (stack = started));

  it('keeps every text of each screen of a day inside the window and whole', async () => {
    // What is wrong on each screen, gathered over the whole day and asserted at its end.
    const problems: Record<string, string[]> = {};
    const collect = async (page: Page, name: string) => {
      await page.waitForTimeout(300);
      await snap(page, `x2-${name}`);
      const found = [...(await page.evaluate(layoutProblems)), ...(await page.evaluate(brokenWords))];
      if (found.length) problems[name] = found;
    };
    const signedOut = await openScaled(stack, SMALL_PHONE, LARGEST_TEXT);
    await field(signedOut, 'Enter Password').waitFor(wait);
    await collect(signedOut, 'login');
    await shown(signedOut, 'Want to Create an account?').click();
    await field(signedOut, 'Mobile Number').waitFor(wait);
    await collect(signedOut, 'register');
    await systemBack(signedOut);
    await shown(signedOut, 'Forgot Password?').click();
    await field(signedOut, 'Mobile Number').waitFor(wait);
    await collect(signedOut, 'forgot-password');
    await signedOut.context().close();

    const page = await openScaled(stack, SMALL_PHONE, LARGEST_TEXT, await tokenOf(stack, ravi.mobile_no));
    await shown(page, 'Menu').waitFor(wait);
    await page.getByRole('group').first().waitFor(wait);
    await collect(page, 'home');
    await shown(page, 'Menu').click();
    await shown(page, 'Sign out').waitFor(wait);
    await collect(page, 'side-menu');
    await shown(page, 'Close').click();
    await shown(page, 'Sign out').waitFor({ state: 'hidden', ...wait });

    // The cards far down the list are drawn only once scrolled to: a market's screens open from the
    // first card's place.
    await pushFromShown(page, 'PlayNow', { matchId: lastCall.id, matchName: lastCall.name });
    await shown(page, 'Jodi').first().waitFor(wait);
    await collect(page, 'play-now');
    await listOneJodiBid(page);
    await collect(page, 'bid-entry');
    await systemBack(page);
    await systemBack(page);
    await shown(page, 'Menu').waitFor(wait);

    await pushFromShown(page, 'GameChart', { tempmatchId: noonGold.id });
    await page.getByTestId('chart-row').filter({ visible: true }).first().waitFor(wait);
    await collect(page, 'game-chart');
    await shown(page, 'Back').click();

    await visitMenuScreens(page, collect);
    await page
      .getByRole('button', { name: /^Open chart/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('table-row').filter({ visible: true }).first().waitFor(wait);
    await collect(page, 'chart-detail');
    await page.context().close();
    assert.deepEqual(problems, {});
  });
});

/**
 * Pushes each screen the side menu reaches, in turn from Home, and hands it to `visit` once its
 * own content (not only its header) is drawn; every screen but the chart list is left again by
 * the system's Back, so the walk ends on the chart list.
 */
async function visitMenuScreens(page: Page, visit: (page: Page, name: string) => Promise<unknown>) {
  const screens: [string, RegExp, string][] = [
    ['Wallet', /^Add Points$/, 'wallet'],
    ['Withdraw', /^Submit$/, 'withdraw'],
    ['Profile', /^Update Profile$/, 'profile'],
    ['Transactions', /^Amount$/, 'transactions'],
    ['WithdrawHistory', /^Status$/, 'withdraw-history'],
    ['GameHistory', /^Bid Number$/, 'game-history'],
    ['WinHistory', /^Win Number$/, 'win-history'],
    ['rate', /^1\. /, 'rates'],
    ['howtplay', /^Deposit\/Withdrawal$/, 'how-to-play'],
    ['ChangePassword', /^Change Password$/, 'change-password'],
    ['Agent', /^(Become an Agent|Points Distribution)$/, 'agent'],
    ['chartls', /^Open Time/, 'chart-list'],
  ];
  for (const [route, ready, name] of screens) {
    await shown(page, 'Menu').waitFor(wait);
    await pushRoute(page, route);
    await text(page, ready).waitFor(wait);
    await visit(page, name);
    if (route !== 'chartls') await systemBack(page);
  }
}
