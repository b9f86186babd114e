/*
 * Loads the app with its font requests cut off and walks through login, Home and the side menu by
 * their button names. Page errors and refused font addresses are collected on the way and judged
 * at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoUsers } from '../server/seed';
import { demoPassword, dismissAlert, field, shown, stackPerSuite, wait } from './support/app';
import { newPhonePage, snap } from './support/browser';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

describe('icon fonts that do not arrive', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('leave Login, Home and the side menu usable, with their icon buttons in place, and raise no error', async () => {
    const page = await newPhonePage(stack.browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const refused: string[] = [];
    // The error listener and this route are set before the first navigation, so that nothing the
    // page loads early slips past them.
    await page.route(/\.(ttf|otf|woff2?)(\?.*)?$/, async (route) => {
      refused.push(route.request().url());
      await route.abort('internetdisconnected');
    });
    await page.goto(stack.origin);

    await field(page, 'Username/Mobile Number').fill(ravi.mobile_no);
    await field(page, 'Enter Password').fill(demoPassword);
    await shown(page, 'Login').click();
    await dismissAlert(page, ravi.mobile_no);
    await shown(page, 'Menu').click();
    await shown(page, 'Close').click();
    // The menu must be out of sight before Home's own button is pressed.
    await shown(page, 'Sign out').waitFor({ state: 'hidden', ...wait });
    await shown(page, 'Refresh').click();
    await shown(page, 'Menu').waitFor(wait);
    await snap(page, 'fonts-offline-home');

    // Without a refused request the test would pass while proving nothing.
    assert.ok(refused.length > 0, 'the app asked for no font file');
    assert.deepEqual(errors, []);
  });
});
