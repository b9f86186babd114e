import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoMarkets, demoUsers } from '../server/seed';
import {
  api,
  demoPassword,
  dismissAlert,
  field,
  openFromMenu,
  openHome,
  shown,
  stackPerSuite,
  systemBack,
  text,
  tokenOf,
  wait,
} from './support/app';
import { snap } from './support/browser';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;
const marketNamed = (name: string) => demoMarkets.find((market) => market.name === name)!;

const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** What Home shows of its market list in one frame: its scroll position and its shown cards' places. */
type HomeFrame = { scrollTop: number; cards: { name: string | null; top: number; bottom: number }[] };
type Recorded = { homeFrames: HomeFrame[] };

/** The market list: the scrolling box around the first shown card. */
function marketList(): HTMLElement | null {
  const first = [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label]')].find(
    (element) => element.offsetParent !== null,
  );
  let list = first?.parentElement ?? null;
  while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  return list;
}

function homeFrame(): HomeFrame {
  const list = marketList();
  const cards = [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label]')]
    .filter((element) => element.offsetParent !== null)
    .map((element) => {
      const box = element.getBoundingClientRect();
      return { name: element.getAttribute('aria-label'), top: box.top, bottom: box.bottom };
    })
    .sort((a, b) => a.top - b.top);
  return { scrollTop: list?.scrollTop ?? -1, cards };
}

/** Scrolls the market list to `offset`, resolving once a frame has been drawn since. */
function scrollMarkets(offset: number): Promise<void> {
  marketList()!.scrollTop = offset;
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Puts `marketList` and `homeFrame` into the page under their names, for the functions run there
 * to call; with the helper that the compiled functions call to keep their names.
 */
async function installHomeFrames(page: Page): Promise<void> {
  await page.evaluate(
    `window.__name = (fn) => fn; window.marketList = ${marketList}; window.homeFrame = ${homeFrame};`,
  );
}

/** Records `homeFrame()` of every frame in which Home shows its "Menu" button, from now on. */
function recordHomeFrames(): void {
  const recorded = window as unknown as Recorded;
  recorded.homeFrames = [];
  const record = () => {
    const menu = document.querySelector<HTMLElement>('[aria-label="Menu"]');
    if (menu && menu.offsetParent !== null) recorded.homeFrames.push(homeFrame());
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

const meena = demoUsers.find((user) => user.username === 'meena')!;

async function signIn(page: Page, mobileNo = ravi.mobile_no) {
  await field(page, 'Username/Mobile Number').fill(mobileNo);
  await field(page, 'Enter Password').fill(demoPassword);
  await shown(page, 'Login').click();
  // The login screen shows the number it sends.
  await dismissAlert(page, mobileNo);
  await shown(page, 'Menu').waitFor(wait);
}

/** The wallet balance Home stored at its last user refresh, once it differs from `not`. */
async function storedBalance(page: Page, not?: string): Promise<string> {
  const handle = await page.waitForFunction(
    (previous) => {
      const stored = window.localStorage.getItem('@wallet_bal');
      return stored !== null && stored !== previous ? (JSON.parse(stored) as string) : null;
    },
    not === undefined ? null : JSON.stringify(not),
    wait,
  );
  return (await handle.jsonValue()) as string;
}

/** Opens the game's bid entry from Play Now and adds one bid; `shot` snaps the filled fields. */
async function placeBid(page: Page, game: string, number: string, points: string, shot?: string) {
  await shown(page, game).first().click();
  await field(page, 'Select Bidding Number').fill(number);
  await field(page, 'Points').fill(points);
  if (shot) {
    await page.getByLabel('Number in the table').filter({ visible: true }).waitFor(wait);
    await snap(page, shot);
  }
  await shown(page, 'Add').click();
  await text(page, number).waitFor(wait);
}

describe('markets and betting', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('signs in, shows the markets, places two bids on two games and shows the lower balance after a refresh', async () => {
    await stack.admin('declare', '--yes', '--market', '1', '--draw', 'open', '--patti', '128');
    const page = await stack.open();
    await signIn(page);
    for (const market of demoMarkets) await text(page, market.name).waitFor(wait);
    await text(page, '128').waitFor(wait);
    await text(page, '1*').waitFor(wait);
    const before = await storedBalance(page);
    await text(page, before).waitFor(wait);
    await snap(page, 'markets-home');

    await card(page, 'Last Call').getByRole('button', { name: 'Play Now' }).click();
    await text(page, 'Last Call Open Games').waitFor(wait);
    await snap(page, 'markets-play-now');

    await placeBid(page, 'Single', '5', '10');
    await text(page, 'single').waitFor(wait);
    await snap(page, 'markets-bid-entry');
    await shown(page, 'Submit').click();
    await dismissAlert(page, /Bid placed: 10 points/);
    await text(page, 'Last Call Open Games').waitFor(wait);

    await placeBid(page, 'Jodi', '42', '20', 'markets-bid-entry-check');
    await shown(page, 'Submit').click();
    await dismissAlert(page, /Bid placed: 20 points/);
    await text(page, 'Last Call Open Games').waitFor(wait);

    await systemBack(page);
    await shown(page, 'Refresh').waitFor(wait);
    // Coming back reloads nothing: the balance is the one of the last refresh.
    await text(page, before).waitFor(wait);
    await shown(page, 'Refresh').click();
    const after = await storedBalance(page, before);
    assert.equal(Number(after), Number(before) - 30);
    await text(page, after).waitFor(wait);
  });

  it("signs in with the country code before the number, and shows the server's refusal of bids it cannot take", async () => {
    const page = await stack.open();
    await signIn(page, `+91 ${meena.mobile_no}`);
    const before = await storedBalance(page);
    await card(page, 'Last Call').getByRole('button', { name: 'Play Now' }).click();
    for (const [number, points, refusal] of [
      ['9999', '10', '9999 is not a number of this game.'],
      ['5', '100000001', 'Points must be at most 10,00,00,000 a bid.'],
    ]) {
      await text(page, 'Last Call Open Games').waitFor(wait);
      await placeBid(page, 'Single', number, points);
      await shown(page, 'Submit').click();
      await dismissAlert(page, refusal, number === '9999' ? 'markets-bid-refused' : undefined);
    }
    await text(page, 'Last Call Open Games').waitFor(wait);
    // Nothing was staked: the balance on the server is the one Home showed.
    const token = JSON.parse((await page.evaluate(() => window.localStorage.getItem('@user_token')))!);
    const user = await api<{ data: { amount: number }[] }>(stack, 'user', token);
    assert.equal(user.data[0].amount, Number(before));
  });

  it('shows no "Play Now" on a market whose close time has passed, nor on one that takes no bids', async () => {
    assert.equal(marketNamed('Midnight Star').close_time, '12:01am');
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    for (const name of ['Midnight Star', 'Rest Day']) {
      await card(page, name).getByRole('button', { name: 'View Chart' }).waitFor(wait);
      assert.equal(await card(page, name).getByRole('button', { name: 'Play Now' }).count(), 0, name);
    }
    await card(page, 'Last Call').getByRole('button', { name: 'Play Now' }).waitFor(wait);
  });

  it('shows the empty layout when the server lists no markets', async () => {
    const page = await stack.open({ token: await tokenOf(stack, ravi.mobile_no) });
    await page.route('**/api/allMatch?page=1', (route) =>
      route.fulfill({ json: { status: true, data: [] } }),
    );
    await text(page, 'No Data Found...').waitFor(wait);
    await shown(page, 'Withdraw').waitFor(wait);
    await snap(page, 'markets-home-empty');
  });

  it('comes back from another screen with the market list scrolled where it was and every card in its place', async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    await page.getByRole('group').filter({ visible: true }).first().waitFor(wait);
    await installHomeFrames(page);
    await page.evaluate(scrollMarkets, 400);
    const before = await page.evaluate(
      () => new Promise<HomeFrame>((resolve) => requestAnimationFrame(() => resolve(homeFrame()))),
    );
    assert.ok(before.cards.length > 2 && before.scrollTop === 400, JSON.stringify(before));

    await shown(page, 'Wallet').click();
    await text(page, 'Wallet').waitFor(wait);
    // Every frame drawn on the way back, from the first that shows Home.
    await page.evaluate(recordHomeFrames);
    await page.goBack();
    await shown(page, 'Menu').waitFor(wait);
    const frames = await page.evaluate(
      () =>
        new Promise<HomeFrame[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve((window as unknown as Recorded).homeFrames)),
          ),
        ),
    );
    assert.ok(frames.length > 0);
    assert.deepEqual(
      frames.filter((frame) => !isDeepStrictEqual(frame, before)),
      [],
    );
  });

  it("opens each tile's screen from the side menu, and going back shows Home with the menu hidden", async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    // The menu reads the stored name when it is created: once the first user fetch has stored
    // it, a refresh creates the menu anew.
    await page.waitForFunction(() => window.localStorage.getItem('@upi_id') !== null, null, wait);
    await shown(page, 'Refresh').click();
    await shown(page, 'Menu').click();
    await text(page, ravi.username).waitFor(wait);
    // The panel slides in from the bottom: snap it once it has reached the top.
    await page.waitForFunction(
      () => {
        const close = [...document.querySelectorAll('[aria-label="Close"]')].find(
          (element) => (element as HTMLElement).offsetParent !== null,
        );
        return close !== undefined && close.getBoundingClientRect().top < 40;
      },
      null,
      wait,
    );
    await snap(page, 'markets-side-menu');
    // Share leaves the menu open: the browser here has no share sheet.
    await shown(page, 'Share').click();
    await shown(page, 'Close').waitFor(wait);
    await shown(page, 'Close').click();
    await shown(page, 'Sign out').waitFor({ state: 'hidden', ...wait });

    const tiles = [
      ['Profile', 'Profile'],
      ['Game History', 'Game History'],
      ['Win History', 'Win History'],
      ['How to Play', 'How to Play'],
      ['Rate', 'Rate'],
      ['Game Chart', 'Game Chart'],
      ['Password', 'Change Password'],
      ['Withdraw History', 'Withdraw History'],
    ];
    for (const [tile, title] of tiles) {
      await openFromMenu(page, tile);
      await shown(page, 'Back').waitFor(wait);
      await text(page, title).waitFor(wait);
      await shown(page, 'Back').click();
      await shown(page, 'Menu').waitFor(wait);
      assert.equal(await shown(page, 'Sign out').count(), 0, `menu shown again after ${tile}`);
    }
  });

  it('signs the player out with the message at the next refresh once the operator blocks the account', async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    await stack.admin('block', '--mobile', ravi.mobile_no);
    await shown(page, 'Refresh').click();
    await dismissAlert(page, 'Your account is blocked. Please contact the admin.');
    await page.getByPlaceholder('Username/Mobile Number').waitFor(wait);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@user_token')), null);
  });

  it('signs the player out with a message at the next refresh once the session was ended elsewhere', async () => {
    const page = await stack.open();
    await signIn(page, meena.mobile_no);
    // The password is changed from another session (another phone): this one ends.
    const other = await tokenOf(stack, meena.mobile_no);
    const change = { old_password: demoPassword, new_password: 'meena-new-1', cnf_password: 'meena-new-1' };
    const changed = await api<{ status: boolean }>(stack, 'change-password', other, change);
    assert.equal(changed.status, true);
    await shown(page, 'Refresh').click();
    await dismissAlert(page, 'Please sign in again.', 'markets-session-ended');
    await page.getByPlaceholder('Username/Mobile Number').waitFor(wait);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@user_token')), null);
    await snap(page, 'markets-session-ended-login');
  });
});
