import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { snap } from './browser';
import { type Stack, startStack } from './stack';

/** How long a journey waits for anything the app shows. */
export const wait = { timeout: 15_000 };

/** Every seeded user's password (the server's default). */
export const demoPassword = 'rivaro123';

// Screens below the top of a stack stay in the page, hidden: only the shown ones count.

/** The shown controls of `role` (a button unless told) named exactly `name`. */
export const shown = (page: Page, name: string, role: 'button' | 'radio' = 'button'): Locator =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** The shown text fields whose placeholder is exactly `placeholder`. */
export const field = (page: Page, placeholder: string): Locator =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Every shown text equal to `value` (a string matches whole) or matching it (a pattern). */
export const texts = (page: Page, value: string | RegExp): Locator =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/** The first shown text equal to or matching `value`. */
export const text = (page: Page, value: string | RegExp): Locator => texts(page, value).first();

/** Starts a stack before the suite's tests, hands it to `keep`, and stops it after them. */
export function stackPerSuite(keep: (stack: Stack) => void): void {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack();
    keep(stack);
  });
  after(() => stack?.stop());
}

/** Calls the development server's API below /api/, with the token when given; resolves to the JSON reply. */
export async function api<T>(stack: Stack, path: string, token: string | null, body?: object): Promise<T> {
  const response = await fetch(`${stack.origin}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body && JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** Signs the user with this mobile number in through the API; resolves to its token. */
export async function tokenOf(stack: Stack, mobile_no: string, password = demoPassword): Promise<string> {
  const body = await api<{ token?: string }>(stack, 'login', null, {
    mobile_no,
    password,
    notification_token: null,
  });
  assert.ok(body.token, `no token for ${mobile_no}`);
  return body.token;
}

/** A fresh page with the token stored, once Home shows its "Menu" button. */
export async function openHome(stack: Stack, token: string): Promise<Page> {
  const page = await stack.open({ token });
  await shown(page, 'Menu').waitFor(wait);
  return page;
}

/** Waits for the top alert dialog with the message, snaps it when named, closes it and waits until it is gone. */
export async function dismissAlert(page: Page, message: string | RegExp, snapName?: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').last();
  await dialog.waitFor(wait);
  await dialog.getByText(message, { exact: typeof message === 'string' }).waitFor(wait);
  if (snapName) await snap(page, snapName);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', ...wait });
}

/** Opens a side-menu tile from Home and waits until the menu has slid away over the new screen. */
export async function openFromMenu(page: Page, tile: string): Promise<void> {
  await shown(page, 'Menu').click();
  await shown(page, tile).click();
  await shown(page, 'Sign out').waitFor({ state: 'hidden', ...wait });
}

type NavigationCall = { selector: string; route?: string; params?: object };

/**
 * Finds the navigation handle of the screen shown by walking up the React tree from its first
 * visible control matching `selector`; pushes `route` on it, or goes back when no route is given.
 */
async function navigateFromShown(page: Page, call: NavigationCall): Promise<void> {
  await page.evaluate(({ selector, route, params }) => {
    type Navigation = { push?: (name: string, params?: object) => void; goBack?: () => void };
    type Fiber = { memoizedProps?: { navigation?: Navigation }; return?: Fiber };
    const control = [...document.querySelectorAll(selector)].find(
      (element) => (element as HTMLElement).offsetParent !== null,
    ) as unknown as Record<string, Fiber> | undefined;
    const key = control && Object.keys(control).find((name) => name.startsWith('__reactFiber$'));
    for (let fiber = key ? control[key] : undefined; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (route !== undefined && navigation?.push) return navigation.push(route, params);
      if (route === undefined && navigation?.goBack) return navigation.goBack();
    }
    throw new Error('no navigation found');
  }, call);
}

/** Pushes a route that no control opens, from Home (found by its shown "Menu" button). */
export const pushRoute = (page: Page, route: string): Promise<void> =>
  navigateFromShown(page, { selector: '[aria-label="Menu"]', route });

/** Pushes a route with its parameters from the screen shown (found by its first shown button). */
export const pushFromShown = (page: Page, route: string, params?: object): Promise<void> =>
  navigateFromShown(page, { selector: '[role="button"]', route, params });

/** Goes back as the system back key does (the browser has none), from the screen shown. */
export const systemBack = (page: Page): Promise<void> =>
  navigateFromShown(page, { selector: '[role="button"]' });

/** The route names of the shown screen's stack, bottom first, read from its navigation handle. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Navigation = { getState?: () => { routes: { name: string }[] } };
    type Fiber = { memoizedProps?: { navigation?: Navigation }; return?: Fiber };
    const control = [...document.querySelectorAll('[role="button"]')].find(
      (element) => (element as HTMLElement).offsetParent !== null,
    ) as unknown as Record<string, Fiber> | undefined;
    const key = control && Object.keys(control).find((name) => name.startsWith('__reactFiber$'));
    for (let fiber = key ? control[key] : undefined; fiber; fiber = fiber.return) {
      const state = fiber.memoizedProps?.navigation?.getState?.();
      if (state) return state.routes.map((route) => route.name);
    }
    throw new Error('no navigation found');
  });
}

/** The address the page shows, path and query. */
export const address = (page: Page): string => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * Scrolls Home's market list to the shown card of the market named and resolves to it. The list
 * draws only the cards in and near its view, so a card further down may not be in the page until
 * the list has scrolled towards it: the list is scrolled on, a window at a time, until the card is
 * drawn, and fails once the list's end has come without it.
 */
export async function scrollToCard(page: Page, market: string): Promise<Locator> {
  const card = page.getByRole('group', { name: market, exact: true }).filter({ visible: true });
  await page.getByRole('group').filter({ visible: true }).first().waitFor(wait);
  while ((await card.count()) === 0) {
    const atEnd = await page.evaluate(() => {
      // The scrolling box around the first shown card: the market list.
      const first = [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label]')].find(
        (element) => element.offsetParent !== null,
      );
      let list = first?.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      if (!list) return true;
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      list.scrollBy(0, list.clientHeight);
      // Two frames: the list's scroll event has come and the cards it draws for it are laid out.
      return new Promise<boolean>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(end))),
      );
    });
    if (atEnd && (await card.count()) === 0) throw new Error(`no card of ${market} in the market list`);
  }
  await card.scrollIntoViewIfNeeded(wait);
  return card;
}

/** From Home: the "Play Now" of the market named, scrolled into view and pressed, until its games show. */
export async function openPlayNow(page: Page, market: string): Promise<void> {
  const card = await scrollToCard(page, market);
  await card.getByRole('button', { name: 'Play Now' }).click();
  await shown(page, 'Jodi').first().waitFor(wait);
}

/** From Play Now: the Jodi game, and one bid of 10 points on 12 added to its list (not sent). */
export async function listOneJodiBid(page: Page): Promise<void> {
  await shown(page, 'Jodi').first().click();
  await field(page, 'Select Bidding Number').fill('12');
  await field(page, 'Points').fill('10');
  await page.getByLabel('Number in the table').filter({ visible: true }).waitFor(wait);
  await shown(page, 'Add').click();
  await shown(page, 'Submit').waitFor(wait);
}
