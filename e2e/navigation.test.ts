import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoMarkets, demoUsers } from '../server/seed';
import {
  address,
  demoPassword,
  dismissAlert,
  field,
  openHome,
  pushFromShown,
  scrollToCard,
  shown,
  stackPerSuite,
  stackRoutes,
  text,
  texts,
  tokenOf,
  wait,
} from './support/app';
import { newPhonePage, snap } from './support/browser';
import { ensureWebBuild } from './support/build';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;
const lastCall = demoMarkets.find((market) => market.name === 'Last Call')!;
const playNowPath = `/PlayNow?matchId=${lastCall.id}&matchName=Last Call`;

// What shows each screen: a control or a text that only that screen draws.
const onHome = (page: Page) => shown(page, 'Menu').waitFor(wait);
const onWallet = (page: Page) => text(page, 'Wallet').waitFor(wait);

/** The header's home control, then Home's wallet button, `trips` times over. */
async function tripsToWallet(page: Page, trips: number) {
  for (let trip = 1; trip <= trips; trip++) {
    await shown(page, 'Home').click();
    await onHome(page);
    await shown(page, 'Wallet').click();
    await onWallet(page);
  }
}
const onPlayNow = (page: Page) => shown(page, 'Single').first().waitFor(wait);
const onBidEntry = (page: Page) => field(page, 'Select Bidding Number').waitFor(wait);
const onLogin = (page: Page) => shown(page, 'Login').waitFor(wait);

/** Waits until the address shows `path` (whole, or matching a pattern). */
async function at(page: Page, path: string | RegExp) {
  const pattern = typeof path === 'string' ? { exact: path } : { source: path.source };
  await page.waitForFunction(
    ({ exact, source }) => {
      const shownPath = decodeURIComponent(window.location.pathname + window.location.search);
      return exact !== undefined ? shownPath === exact : new RegExp(source!).test(shownPath);
    },
    pattern as { exact?: string; source?: string },
    wait,
  );
}

// The browser's own count of the tab's entries (its Navigation API), from the entry of the
// first screen the app showed in the page.
const firstEntry = new WeakMap<Page, number>();
const entryIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as { navigation?: { currentEntry: { index: number } | null } }).navigation!.currentEntry!.index,
  );

/** Home in a fresh page, signed in with the token: its entry is the app's first in the tab. */
async function openFirstHome(stack: Stack, token: string): Promise<Page> {
  const page = await openHome(stack, token);
  firstEntry.set(page, await entryIndex(page));
  return page;
}

/** The place of the browser's current entry above the app's first one in the tab. */
const depthOf = async (page: Page) => (await entryIndex(page)) - firstEntry.get(page)!;

const pathOfScreen: Record<string, string> = {
  Home: '/',
  PlayNow: playNowPath,
  Transactions: '/Transactions',
  Wallet: '/Wallet',
};

/**
 * Waits until the stack is `routes` with its top screen's address shown and the browser at
 * entry `depth` (when given), checks that it stays so a moment (no step still under way), and
 * gives the browser's entry.
 */
async function settledOn(page: Page, routes: string[], depth?: number) {
  const path = pathOfScreen[routes[routes.length - 1]];
  // Between two screens no control may be drawn yet: that counts as no stack.
  const seen = async () => ({
    routes: await stackRoutes(page).catch(() => null),
    path: address(page),
    ...(depth === undefined ? {} : { depth: await depthOf(page) }),
  });
  const expected = { routes, path, ...(depth === undefined ? {} : { depth }) };
  const deadline = Date.now() + wait.timeout;
  let now = await seen();
  while (!isDeepStrictEqual(now, expected) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await seen();
  }
  // No step still under way: it stays so a moment.
  await page.waitForTimeout(150);
  assert.deepEqual(await seen(), expected);
  return depthOf(page);
}

const screenShows: Record<string, (page: Page) => Promise<void>> = {
  Home: onHome,
  Wallet: onWallet,
  PlayNow: (page) => onPlayNow(page),
};

/**
 * Waits until the screen on top is `name`, shown, with its address, and the browser at entry
 * `depth`; checks that it stays so a moment (no step still under way), and gives the stack.
 */
async function settledOnScreen(page: Page, name: string, depth: number): Promise<string[]> {
  await screenShows[name]?.(page);
  const seen = async () => {
    const routes = await stackRoutes(page).catch(() => null);
    return { top: routes?.[routes.length - 1] ?? null, path: address(page), depth: await depthOf(page) };
  };
  const expected = { top: name, path: pathOfScreen[name], depth };
  const deadline = Date.now() + wait.timeout;
  let now = await seen();
  while (!isDeepStrictEqual(now, expected) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await seen();
  }
  await page.waitForTimeout(150);
  assert.deepEqual(await seen(), expected);
  return stackRoutes(page);
}

/**
 * From Home: a bid on Last Call's bid entry whose reply is held while `pushOver` pushes the
 * screen `top` over it, then lands: the bid entry closes from below the top.
 */
async function landBidUnder(page: Page, top: string, pushOver: () => Promise<void>) {
  await openBidEntry(page);
  await field(page, 'Select Bidding Number').fill('4');
  await field(page, 'Points').fill('10');
  await shown(page, 'Add').click();
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/playGame', async (route) => {
    await released;
    await route.continue();
  });
  const replied = page.waitForResponse('**/api/playGame', wait);
  await shown(page, 'Submit').click();
  await pushOver();
  assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'TimeBazaar', top]);
  release();
  await replied;
  await dismissAlert(page, /^Bid placed/);
}

/** The bid entry closed from below Transactions. */
async function closeBidEntryBelowTop(page: Page) {
  await landBidUnder(page, 'Transactions', async () => {
    await pushFromShown(page, 'Transactions');
    await at(page, '/Transactions');
  });
  await settledOn(page, ['Home', 'PlayNow', 'Transactions'], 3);
}

/** Home, then Last Call's Play Now, then its single bid entry. */
async function openBidEntry(page: Page) {
  const card = await scrollToCard(page, 'Last Call');
  await card.getByRole('button', { name: 'Play Now' }).click();
  await onPlayNow(page);
  await at(page, playNowPath);
  await shown(page, 'Single').first().click();
  await onBidEntry(page);
  await at(page, /^\/TimeBazaar\?/);
}

describe('browser history', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('moves Back and Forward through Home, Wallet, Play Now and the bid entry', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await at(page, '/');

    await shown(page, 'Wallet').click();
    await onWallet(page);
    await at(page, '/Wallet');
    await page.goBack();
    await onHome(page);
    await at(page, '/');
    await page.goForward();
    await onWallet(page);
    await at(page, '/Wallet');
    await page.goBack();
    await onHome(page);
    assert.deepEqual(await stackRoutes(page), ['Home']);

    await openBidEntry(page);
    const bidPath = address(page);
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'TimeBazaar']);
    await snap(page, 'navigation-bid-entry');
    await page.goBack();
    await onPlayNow(page);
    await at(page, playNowPath);
    await page.goBack();
    await onHome(page);
    await at(page, '/');
    await page.goForward();
    await onPlayNow(page);
    await page.goForward();
    await onBidEntry(page);
    await at(page, bidPath);
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'TimeBazaar']);

    // The screen's own back control and the browser's Back share one history.
    await shown(page, 'Back').click();
    await onPlayNow(page);
    await at(page, playNowPath);
    await page.goBack();
    await onHome(page);
    assert.deepEqual(await stackRoutes(page), ['Home']);
    await page.context().close();
  });

  it("steps the browser back with the bid entry's own return after a reload, one entry a press", async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await openBidEntry(page);
    await page.reload();
    await onBidEntry(page);
    let marketLoads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/allMatch')) marketLoads++;
    });
    await field(page, 'Select Bidding Number').fill('3');
    await field(page, 'Points').fill('10');
    await shown(page, 'Add').click();
    await shown(page, 'Submit').click();
    await dismissAlert(page, /^Bid placed/);
    await onPlayNow(page);
    await settledOn(page, ['Home', 'PlayNow'], 1);
    // The bid entry closed itself: Forward does not open it again.
    await page.goForward();
    await settledOn(page, ['Home', 'PlayNow'], 1);
    await page.goBack();
    await onHome(page);
    await settledOn(page, ['Home'], 0);
    // Home, built once by the reload, came back as it was.
    assert.equal(marketLoads, 0);
    await page.goBack();
    await page.waitForURL('about:blank', wait);
    await page.context().close();
  });

  it('rebuilds a deep screen on reload, with the screens under it, and Home for an address it cannot rebuild', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await openBidEntry(page);
    await field(page, 'Select Bidding Number').fill('5');
    const bidPath = address(page);

    await page.reload();
    await onBidEntry(page);
    await at(page, bidPath);
    await text(page, 'Last Call').waitFor(wait);
    await text(page, 'single').waitFor(wait);
    assert.equal(await field(page, 'Select Bidding Number').inputValue(), '');
    await snap(page, 'navigation-bid-entry-reloaded');
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'TimeBazaar']);
    await shown(page, 'Back').click();
    await onPlayNow(page);
    await at(page, playNowPath);

    for (const [path, shows, expected] of [
      ['/Wallet', onWallet, '/Wallet'],
      ['/TimeBazaar?gameType=single&matchData=%7Bnot%20json&gameStatus=open_game&matchName=X', onHome, '/'],
      ['/PlayNow?matchId=one&matchName=X', onHome, '/'],
      ['/nowhere', onHome, '/'],
      ['/Login', onHome, '/'],
    ] as const) {
      await page.goto(`${stack.origin}${path}`);
      await shows(page);
      await at(page, expected);
    }
    await page.context().close();
  });

  it('leaves the app on Back from the first Home after a sign-in, and from Login after a sign-out', async () => {
    const page = await stack.open();
    await onLogin(page);
    await at(page, '/Login');
    // The sign-in screens that end in Login push a new one (after a new profile or password).
    await shown(page, 'Want to Create an account?').click();
    await shown(page, 'Send OTP').waitFor(wait);
    await at(page, '/Register');
    await pushFromShown(page, 'Login');
    await onLogin(page);
    const loads = { markets: 0, user: 0 };
    page.on('request', (request) => {
      if (request.url().includes('/api/allMatch')) loads.markets++;
      if (request.url().endsWith('/api/user')) loads.user++;
    });
    await field(page, 'Username/Mobile Number').fill(ravi.mobile_no);
    await field(page, 'Enter Password').fill(demoPassword);
    await shown(page, 'Login').click();
    await dismissAlert(page, ravi.mobile_no);
    await onHome(page);
    await at(page, '/');
    await text(page, 'Sunrise').waitFor(wait);
    await snap(page, 'navigation-home-after-sign-in');
    assert.deepEqual(loads, { markets: 1, user: 1 });

    // Back does not walk into the sign-in screens' entries, nor build Home again: it leaves.
    await page.goBack();
    await page.waitForURL('about:blank', wait);
    assert.deepEqual(loads, { markets: 1, user: 1 });
    await page.context().close();

    // Signed out on a Home pushed over the wallet: the signed-in entries are gone as well.
    const again = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await shown(again, 'Wallet').click();
    await onWallet(again);
    await shown(again, 'Home').click();
    await onHome(again);
    await shown(again, 'Menu').click();
    await shown(again, 'Sign out').click();
    await onLogin(again);
    await at(again, '/Login');
    await snap(again, 'navigation-login-after-sign-out');
    await again.goBack();
    await again.waitForURL('about:blank', wait);
    await again.context().close();
  });

  it('keeps a bid entry with its bids through a long trip between Home and the wallet, Back returning to it', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await openBidEntry(page);
    const bidPath = address(page);
    await field(page, 'Select Bidding Number').fill('7');
    await field(page, 'Points').fill('25');
    await shown(page, 'Add').click();
    await text(page, 'Digit').waitFor(wait);
    await field(page, 'Points').fill('40');

    // The header's home control, then Home's wallet button, sixteen times over: past the bound.
    const trips = 16;
    await tripsToWallet(page, trips);
    const routes = await stackRoutes(page);
    assert.equal(routes.length, 30);
    assert.deepEqual(routes.slice(0, 3), ['Home', 'PlayNow', 'TimeBazaar']);

    // Each Back shows the screen of the entry below: those on the stack as they were, those the
    // bound forgot built again from their routes, down to the bid entry (entry 2).
    const top = 2 + 2 * trips;
    const onStack = routes.length - 3;
    for (let depth = top - 1; depth >= 3; depth--) {
      await page.goBack();
      const now = await settledOnScreen(page, depth % 2 ? 'Home' : 'Wallet', depth);
      if (depth > top - onStack) assert.deepEqual(now, routes.slice(0, routes.length - (top - depth)));
      else assert.deepEqual(now.slice(0, 3), ['Home', 'PlayNow', 'TimeBazaar']);
      assert.ok(now.length <= 30);
    }
    await page.goBack();
    await onBidEntry(page);
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'TimeBazaar']);
    await at(page, bidPath);
    await text(page, 'Digit').waitFor(wait);
    assert.equal(await texts(page, '25').filter({ visible: true }).count(), 1);
    assert.equal(await field(page, 'Points').inputValue(), '40');
    await snap(page, 'navigation-bid-entry-after-long-trip');
    await page.goBack();
    await onPlayNow(page);
    await at(page, playNowPath);
    await page.goBack();
    await onHome(page);
    await at(page, '/');
    assert.deepEqual(await stackRoutes(page), ['Home']);
    await page.context().close();
  });

  it('keeps the signed-in stack at thirty screens over 60 Wallet -> Home round trips, Back returning through them', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    let marketLoads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/allMatch')) marketLoads++;
    });
    for (let trip = 1; trip <= 60; trip++) {
      await shown(page, 'Wallet').click();
      await onWallet(page);
      await shown(page, 'Home').click();
      await onHome(page);
      const routes = await stackRoutes(page);
      assert.equal(routes.length, Math.min(30, 1 + 2 * trip), `depth after trip ${trip}`);
    }
    await text(page, 'Sunrise').waitFor(wait);
    await snap(page, 'navigation-home-after-60-trips');
    const bounded = ['Home', ...Array.from({ length: 29 }, (_, i) => (i % 2 === 0 ? 'Home' : 'Wallet'))];
    assert.deepEqual(await stackRoutes(page), bounded);
    // Only the screens on the stack are in the page.
    assert.equal(await page.locator('[aria-label="Menu"]').count(), 16);

    const loadsBefore = marketLoads;
    for (let depth = 30; depth > 2; depth--) {
      await page.goBack();
      const under = bounded[depth - 2];
      await (under === 'Home' ? onHome(page) : onWallet(page));
      await at(page, under === 'Home' ? '/' : '/Wallet');
      assert.deepEqual(await stackRoutes(page), bounded.slice(0, depth - 1));
    }
    // The entry below is that of a Wallet the bound forgot: it is built again over the first Home.
    await page.goBack();
    await onWallet(page);
    await at(page, '/Wallet');
    assert.deepEqual(await stackRoutes(page), ['Home', 'Wallet']);
    // The screens that stayed were shown as they were: no Home loaded its markets again.
    assert.equal(marketLoads, loadsBefore);
    // Older browser entries rebuild the screens they recorded, still within the bound.
    await page.goBack();
    await onHome(page);
    await at(page, '/');
    assert.ok((await stackRoutes(page)).length <= 30);
    await page.goBack();
    await onWallet(page);
    await at(page, '/Wallet');
    assert.ok((await stackRoutes(page)).length <= 30);

    // The browser keeps only so many entries: Back as far as it goes, then the header's back
    // arrow still goes back one screen, the stack doing it by itself.
    const canGoBack = () =>
      page.evaluate(() => (window as { navigation?: { canGoBack: boolean } }).navigation!.canGoBack);
    while (await canGoBack()) {
      const before = address(page);
      await page.goBack();
      await page.waitForFunction(
        (shownBefore) => decodeURIComponent(location.pathname + location.search) !== shownBefore,
        before,
        wait,
      );
    }
    if (address(page) === '/') {
      // At a Home: one more screen, so that a header stands over it; its entry goes on top.
      await shown(page, 'Wallet').click();
      await onWallet(page);
      await page.goBack();
      await onHome(page);
      assert.equal(await canGoBack(), false);
      await page.goForward();
    }
    await onWallet(page);
    const oldest = await stackRoutes(page);
    assert.ok(oldest.length > 1, `stack at the oldest entry: ${oldest.join(', ')}`);
    await shown(page, 'Back').click();
    await onHome(page);
    assert.deepEqual(await stackRoutes(page), oldest.slice(0, -1));
    await page.context().close();
  });

  it("lands a bid's reply on the Home pushed while it was pending, the bid entry gone from under it", async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await landBidUnder(page, 'Home', async () => {
      await shown(page, 'Home').click();
      await onHome(page);
    });
    await onHome(page);
    await at(page, '/');
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow', 'Home']);
    await page.goBack();
    await onPlayNow(page);
    await at(page, playNowPath);
    assert.deepEqual(await stackRoutes(page), ['Home', 'PlayNow']);
    await page.goBack();
    await onHome(page);
    assert.deepEqual(await stackRoutes(page), ['Home']);
    await page.context().close();
  });

  it('steps Back and Forward over the entry of a bid entry that closed below the top, one screen a step', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await closeBidEntryBelowTop(page);
    const playNow = ['Home', 'PlayNow'];
    const transactions = [...playNow, 'Transactions'];
    const steps: [string, string[], number][] = [
      ['back', playNow, 1],
      ['forward', transactions, 3],
      ['back', playNow, 1],
      ['back', ['Home'], 0],
      ['forward', playNow, 1],
      ['forward', transactions, 3],
      ['back', playNow, 1],
      ['back', ['Home'], 0],
    ];
    for (const [step, routes, depth] of steps) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await settledOn(page, routes, depth);
    }
    await page.goBack();
    await page.waitForURL('about:blank', wait);
    await page.context().close();
  });

  // 26 screens more stay within the stack's bound of 30 (30 entries in the browser); 32 go past
  // it, and the stack forgets screens whose entries the browser keeps.
  for (const [trips, screens] of [
    [13, 29],
    [16, 30],
  ]) {
    it(`steps over that entry after ${trips} trips to the wallet, each Back and Forward moving one entry`, async () => {
      const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
      await closeBidEntryBelowTop(page);
      await tripsToWallet(page, trips);
      const routes = await stackRoutes(page);
      assert.equal(routes.length, screens);
      assert.deepEqual(routes.slice(0, 3), ['Home', 'PlayNow', 'Transactions']);
      await settledOn(page, routes, 3 + 2 * trips);

      // Each Back moves to the entry below, over that of the bid entry (2), and shows its screen:
      // the screens on the stack as they were, those the bound forgot built again from their
      // routes, down to the first Home.
      const top = 3 + 2 * trips;
      const screenAt = (depth: number) =>
        ['Home', 'PlayNow', 'TimeBazaar', 'Transactions'][depth] ?? (depth % 2 ? 'Wallet' : 'Home');
      const onStack = routes.length - 3;
      const below = [...Array(top).keys()].reverse().filter((depth) => depth !== 2);
      for (const depth of below) {
        await page.goBack();
        const now = await settledOnScreen(page, screenAt(depth), depth);
        if (depth > top - onStack) assert.deepEqual(now, routes.slice(0, routes.length - (top - depth)));
        else if (depth <= 3) assert.deepEqual(now, routes.slice(0, depth === 3 ? 3 : depth + 1));
        assert.ok(now.length <= 30);
      }
      // Forward goes up through the same entries, each showing the screen it showed.
      for (const depth of [...below.slice(0, -1).reverse(), top]) {
        await page.goForward();
        const now = await settledOnScreen(page, screenAt(depth), depth);
        assert.ok(now.length <= 30);
      }
      await page.context().close();
    });
  }

  it('does not open a bid entry that closed itself again by Forward, also after a reload', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    await openBidEntry(page);
    await field(page, 'Select Bidding Number').fill('6');
    await field(page, 'Points').fill('10');
    await shown(page, 'Add').click();
    await shown(page, 'Submit').click();
    await dismissAlert(page, /^Bid placed/);
    await settledOn(page, ['Home', 'PlayNow'], 1);
    await page.reload();
    await onPlayNow(page);
    await settledOn(page, ['Home', 'PlayNow'], 1);
    // The bid entry's entry is still above: Forward steps over it and leaves Play Now shown.
    await page.goForward();
    await settledOn(page, ['Home', 'PlayNow'], 1);
    assert.equal(await field(page, 'Select Bidding Number').count(), 0);
    await page.goBack();
    await settledOn(page, ['Home'], 0);
    await page.goForward();
    await settledOn(page, ['Home', 'PlayNow'], 1);
    await page.goForward();
    await settledOn(page, ['Home', 'PlayNow'], 1);
    await page.context().close();
  });

  it('shows the screen of each entry on every Back and Forward past the bound, after 16 trips to the wallet and Home', async () => {
    const page = await openFirstHome(stack, await tokenOf(stack, ravi.mobile_no));
    const trips = 16;
    for (let trip = 1; trip <= trips; trip++) {
      await shown(page, 'Wallet').click();
      await onWallet(page);
      await shown(page, 'Home').click();
      await onHome(page);
    }
    const top = 2 * trips;
    assert.equal((await settledOnScreen(page, 'Home', top)).length, 30);
    // Home's entries and the wallet's in turn; the oldest ones are of screens the bound forgot.
    const screenAt = (depth: number) => (depth % 2 ? 'Wallet' : 'Home');
    for (let depth = top - 1; depth >= 0; depth--) {
      await page.goBack();
      const now = await settledOnScreen(page, screenAt(depth), depth);
      assert.ok(now.length <= 30, `${now.length} screens at entry ${depth}`);
    }
    assert.deepEqual(await stackRoutes(page), ['Home']);
    for (let depth = 1; depth <= top; depth++) {
      await page.goForward();
      const now = await settledOnScreen(page, screenAt(depth), depth);
      assert.ok(now.length <= 30, `${now.length} screens at entry ${depth}`);
    }
    await page.context().close();
  });

  it('loads the signed-in screens from a chunk of their own, fetched while the splash stands', async () => {
    const scripts = path.join(ensureWebBuild(stack.origin), '_expo', 'static', 'js', 'web');
    const chunks = fs.readdirSync(scripts).filter((name) => name.endsWith('.js'));
    const signedIn = chunks.filter((name) => name.startsWith('AppStack-'));
    assert.equal(signedIn.length, 1, `chunks: ${chunks.join(', ')}`);
    const html = fs.readFileSync(path.join(scripts, '..', '..', '..', '..', 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => path.basename(match[1]));
    assert.deepEqual(
      named,
      chunks.filter((name) => name.startsWith('index-')),
    );

    // Signed out, the chunk comes while the splash stands, before Login shows. The request is
    // watched from before the address is opened, since the root asks for it as soon as it mounts.
    const page = await newPhonePage(stack.browser);
    const fetched = page.waitForRequest((request) => request.url().includes(`/${signedIn[0]}`), wait);
    await page.goto(stack.origin);
    await text(page, 'RIVARO').waitFor(wait);
    await fetched;
    assert.equal(await shown(page, 'Login').count(), 0);
    await onLogin(page);
    await page.context().close();
  });
});
