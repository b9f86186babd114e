import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoUsers } from '../server/seed';
import { shown, stackPerSuite, tokenOf, wait } from './support/app';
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
    await page.getByText('RIVARO', { exact: true }).waitFor();
    await snap(page, 'start-splash');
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
    await page.getByText('RIVARO', { exact: true }).waitFor();
    await shown(page, 'Menu').waitFor(wait);
    await snap(page, 'start-home');
  });
});
