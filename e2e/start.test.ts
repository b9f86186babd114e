import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { snap } from './support/browser';
import { type Stack, startStack } from './support/stack';

describe('starting the app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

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

  it('shows Home when a token is stored', async () => {
    const page = await stack.open({ token: 'any-token' });
    await page.getByText('RIVARO', { exact: true }).waitFor();
    await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 10_000 });
    await snap(page, 'start-home');
  });
});
