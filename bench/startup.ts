import type { Browser } from 'playwright-core';

import { phoneViewport } from '../e2e/support/browser';

// Records, inside the page, the first moment anything is drawn (firstAt) and the first moment a
// "Login" button is present and enabled (loginAt). Given as text: a compiled function may refer to
// helpers that exist only in Node.
const watchForLogin = `
  (() => {
    const seen = () => {
      if (window.firstAt === undefined && (document.getElementById('root')?.textContent ?? '') !== '') {
        window.firstAt = performance.now();
      }
      const button = document.querySelector('[role="button"][aria-label="Login"]');
      if (button && button.getAttribute('aria-disabled') !== 'true') {
        window.loginAt = performance.now();
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })();
`;

export type StartTimes = { first: number; login: number };

/** Milliseconds from navigation to the first drawing and to an interactive Login button. */
export async function timeToLogin(browser: Browser, url: string, runs: number): Promise<StartTimes[]> {
  const times: StartTimes[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    await page.addInitScript({ content: watchForLogin });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { loginAt?: number }).loginAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    times.push(
      await page.evaluate(() => {
        const marks = window as unknown as { firstAt: number; loginAt: number };
        return { first: marks.firstAt, login: marks.loginAt };
      }),
    );
    await context.close();
  }
  return times;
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
  await page.addInitScript({ content: watchForLogin });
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
      if (window.pressAt !== undefined && document.querySelector('[role="button"][aria-label="View Chart"]')) {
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
    await page.addInitScript({ content: watchForLogin });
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
