/*
 * Checks that "Add Points" opens a WhatsApp chat with the administrator from both Home and the
 * wallet, and that an alert appears when the browser refuses the window. In the first test a route
 * handler answers the chat link and records each address asked for; in the second, window.open
 * itself is replaced, so no tab appears.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoUsers } from '../server/seed';
import { dismissAlert, openHome, shown, stackPerSuite, text, tokenOf, wait } from './support/app';
import { devAdminWhatsApp } from './support/build';
import type { Stack } from './support/stack';

const ravi = demoUsers.find((user) => user.username === 'ravi')!;
/**
 * The link takes digits only: "+919800000000" becomes "919800000000".
 */
const adminDigits = devAdminWhatsApp.replace(/\D/g, '');
const chatLink = `https://wa.me/${adminDigits}?text=hello`;

/** Answers WhatsApp's web links inside the browser, so that no request leaves the machine. */
async function answerWhatsAppInPage(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty and the handler fills it later, so it is to
  // be read after the tabs have loaded. The route is set on the context because a route on the
  // page would not cover the new tab.
  const asked: string[] = [];
  await page.context().route(/^https:\/\/wa\.me\//, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title><p>WhatsApp chat</p>' });
  });
  return asked;
}

/** Presses "Add Points" and resolves to the tab it opened, once its page has loaded. */
async function addPointsTab(page: Page): Promise<Page> {
  // The wait for the tab starts before the click; started afterwards, it could miss the event.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page', wait),
    shown(page, 'Add Points').click(),
  ]);
  await tab.waitForLoadState('load');
  return tab;
}

describe('buying points over WhatsApp in the browser', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('"Add Points" on Home and on the wallet opens the chat with the administrator in a new tab', async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    const asked = await answerWhatsAppInPage(page);
    // Home takes the number that the server sends, once its user reply is in.
    await text(page, devAdminWhatsApp).waitFor(wait);

    const fromHome = await addPointsTab(page);
    assert.equal(fromHome.url(), chatLink);
    await fromHome.getByText('WhatsApp chat').waitFor(wait);
    // A null opener means the chat page has no handle on the app's tab.
    assert.equal(await fromHome.evaluate(() => window.opener), null);
    await fromHome.close();

    await shown(page, 'Wallet').click();
    await text(page, /Your Current Balance is/).waitFor(wait);
    const fromWallet = await addPointsTab(page);
    assert.equal(fromWallet.url(), chatLink);
    await fromWallet.close();

    assert.deepEqual(asked, [chatLink, chatLink]);
    // The app stays where it was, with no alert.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.close();
  });

  it('shows "Install Whatsapp" when the browser opens no window', async () => {
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    // Returning null is how a browser reports a blocked window. The replacement lasts until the
    // document is reloaded, and the wallet check below relies on it as well.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await shown(page, 'Add Points').click();
    await dismissAlert(page, 'Install Whatsapp', 'whatsapp-home-blocked');

    await shown(page, 'Wallet').click();
    await text(page, /Your Current Balance is/).waitFor(wait);
    await shown(page, 'Add Points').click();
    await dismissAlert(page, 'Install Whatsapp', 'whatsapp-wallet-blocked');
    // The app's own page is the only one in the context, so neither press opened a tab.
    assert.equal(page.context().pages().length, 1);
    await page.close();
  });
});
