import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoUsers } from '../server/seed';
import { SPLASH_LOGO_WIDTH } from '../src/app/splashLogo';
import { shown, stackPerSuite, text, tokenOf, wait } from './support/app';
import { snap } from './support/browser';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

describe('starting the app', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('shows the splash "RIVARO", then Login when no token is stored', async () => {
    const page = await stack.open();
    // Login may be drawn beneath the splash, hidden: only the shown texts and controls count.
    await text(page, 'RIVARO').waitFor(wait);
    await snap(page, 'start-splash');
    assert.equal(await shown(page, 'Login').count(), 0);
    // The logo where Android's own splash drew it: 200 dp wide, in the window's centre.
    const logo = await page.getByTestId('splash-logo').boundingBox();
    const window = page.viewportSize()!;
    assert.ok(logo);
    assert.deepEqual(
      [logo.width, logo.height, logo.x + logo.width / 2, logo.y + logo.height / 2].map(Math.round),
      [SPLASH_LOGO_WIDTH, SPLASH_LOGO_WIDTH, window.width / 2, window.height / 2],
    );
    await page
      .getByRole('button', { name: 'Login' })
      .or(page.getByText('Login', { exact: true }))
      .first()
      .waitFor();
    await snap(page, 'start-login');
    assert.equal((await page.getByText('RIVARO', { exact: true }).count()) <= 1, true);
  });

  it('shows the splash, then Home when a valid token is stored', async () => {
    const page = await stack.open({ token: await tokenOf(stack, ravi.mobile_no) });
    await text(page, 'RIVARO').waitFor(wait);
    await shown(page, 'Menu').waitFor(wait);
    await snap(page, 'start-home');
  });
});
