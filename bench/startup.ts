import type { Browser } from 'playwright-core';

import { phoneViewport } from '../e2e/support/browser';

// Records, inside the page, the first animation frame in which text in the root is shown
// (firstAt) and the first in which the "Login" button is shown and enabled (loginAt). Shown means
// laid out, visible, not transparent, and the topmost element at its own centre, so that nothing
// mounted under another screen counts. Each frame's check runs in a requestAnimationFrame callback,
// after the frame's script work and before its paint; the time is taken there. Given as text: a
// compiled function may refer to helpers that exist only in Node.
const watchStart = `
  (() => {
    const shown = (element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top));
    };
    const textShown = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() !== '' && node.parentElement && shown(node.parentElement)) return true;
      }
      return false;
    };
    const look = () => {
      const root = document.getElementById('root');
      if (root && window.firstAt === undefined && textShown(root)) window.firstAt = performance.now();
      const button = document.querySelector('[role="button"][aria-label="Login"]');
      if (button && button.getAttribute('aria-disabled') !== 'true' && shown(button)) {
        window.loginAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

export type StartTimes = { first: number; login: number };

/**
 * Milliseconds from navigation to the first frame with text shown and to the first frame with
 * the Login button shown and enabled, in a fresh context; `cpuRate` slows the page's CPU by that
 * factor (1: not at all).
 */
export async function timeStart(browser: Browser, url: string, cpuRate: number): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.addInitScript({ content: watchStart });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { loginAt?: number }).loginAt !== undefined, null, {
    timeout: 60_000,
  });
  const times = await page.evaluate(() => {
    const marks = window as unknown as { firstAt: number; loginAt: number };
    return { first: marks.firstAt, login: marks.loginAt };
  });
  await context.close();
  return times;
}

/**
 * Times the app and the floor in turns, one run each per pair, after one warm-up pair; the pairs
 * alternate which of the two goes first, so that whatever one run leaves behind (a closing
 * context, the machine's other load) falls on both alike.
 */
export async function timeStartPairs(
  browser: Browser,
  urls: { app: string; floor: string },
  pairs: number,
  cpuRate: number,
): Promise<{ app: StartTimes[]; floor: StartTimes[] }> {
  await timeStart(browser, urls.app, cpuRate);
  await timeStart(browser, urls.floor, cpuRate);
  const app: StartTimes[] = [];
  const floor: StartTimes[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      app.push(await timeStart(browser, urls.app, cpuRate));
      floor.push(await timeStart(browser, urls.floor, cpuRate));
    } else {
      floor.push(await timeStart(browser, urls.floor, cpuRate));
      app.push(await timeStart(browser, urls.app, cpuRate));
    }
  }
  return { app, floor };
}

export type VisitBytes = { js: number; fonts: number; images: number; other: number };

/**
 * Bytes a first visit fetches (fresh context, nothing cached) until the Login button (or the
 * floor's button) is interactive and the network has been idle for half a second, by kind.
 */
export async function firstVisitBytes(browser: Browser, url: string): Promise<VisitBytes> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  const bytes: VisitBytes = { js: 0, fonts: 0, images: 0, other: 0 };
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const kind: keyof VisitBytes =
      type === 'script' ? 'js' : type === 'font' ? 'fonts' : type === 'image' ? 'images' : 'other';
    pending.push(
      response.body().then(
        (body) => void (bytes[kind] += body.length),
        () => undefined,
      ),
    );
  });
  await page.addInitScript({ content: watchStart });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { loginAt?: number }).loginAt !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return bytes;
}

// Records the moment the Login button is pressed (pressAt) and the first animation frame in which
// Home has drawn a market card (homeAt).
const watchForHome = `
  (() => {
    document.addEventListener('click', (event) => {
      const button = event.target instanceof Element && event.target.closest('[role="button"][aria-label="Login"]');
      if (button && window.pressAt === undefined) window.pressAt = performance.now();
    }, true);
    const look = () => {
      if (window.pressAt !== undefined && document.querySelector('[role="button"][aria-label^="View Chart"]')) {
        window.homeAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/**
 * Milliseconds from pressing Login with a player's mobile number and password to the first frame
 * with a market card of Home drawn; each run in a fresh context, against a server that serves the build.
 */
export async function timeSignInToHome(
  browser: Browser,
  url: string,
  mobileNo: string,
  password: string,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    await page.addInitScript({ content: watchStart });
    await page.addInitScript({ content: watchForHome });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { loginAt?: number }).loginAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.getByLabel('Username/Mobile Number').fill(mobileNo);
    await page.getByLabel('Enter Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => (window as unknown as { homeAt?: number }).homeAt !== undefined, null, {
      timeout: 30_000,
    });
    times.push(
      await page.evaluate(() => {
        const marks = window as unknown as { pressAt: number; homeAt: number };
        return marks.homeAt - marks.pressAt;
      }),
    );
    await context.close();
  }
  return times;
}
