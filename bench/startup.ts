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
