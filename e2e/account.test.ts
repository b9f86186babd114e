/*
 * Drives the sign-in, registration, password and sign-out screens in a browser page, with one-time
 * codes read from the operator's command line. A test starts from openLogin or a ready token;
 * pressLogin only submits the form, while signIn also waits for Home and closes the alert. A code
 * is fetched after the page has sent its number, and for that same number. The tests share one
 * stack variable, and 9876500001 serves both the refused login and the password change, where it
 * must still accept its first password.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissAlert, field, openFromMenu, shown, stackPerSuite, tokenOf, wait } from './support/app';
import { snap } from './support/browser';
import type { Stack } from './support/stack';

/**
 * Keys are placeholders, filled one by one in the object's order. Each fill replaces the field's
 * whole text and leaves unnamed fields alone, which later calls rely on to correct a single field
 * of a form.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    await field(page, placeholder).fill(text);
  }
}

async function openLogin(stack: Stack) {
  // No token is passed, so the app starts signed out; the wait lets callers type as soon as they
  // get the page.
  const page = await stack.open();
  await shown(page, 'Want to Create an account?').waitFor(wait);
  return page;
}

/** The operator's command line prints a line ending in the six digits. */
async function otpFor(stack: Stack, mobile: string) {
  const output = await stack.admin('otp', '--mobile', mobile);
  // The pattern is tied to the end of the output, so digits printed earlier, such as the mobile
  // number, cannot be taken for the code; trailing line breaks are skipped. Output ending in
  // "482915" and a newline gives 482915.
  const code = /(\d{6})\s*$/.exec(output)?.[1];
  assert.ok(code, `no OTP in: ${output}`);
  return code;
}

/** Presses "Login"; the typed number shows in an alert at once, the reply's alert comes on top. */
async function pressLogin(page: Page, login: string, password: string) {
  // Returns right after the click, without waiting for a reply. The caller decides which outcome
  // to expect: signIn waits for Home, the refused-login test for a second alert.
  await fill(page, { 'Username/Mobile Number': login, 'Enter Password': password });
  await shown(page, 'Login').click();
}

/** Signs in and lands on Home, closing the alert with the typed number. */
async function signIn(page: Page, login: string, password: string, name: string) {
  await pressLogin(page, login, password);
  // More than one sign-in screen may be in the page, as after registering. Waiting for the first
  // match to be detached ends only when no such field is left, because the locator is looked up
  // again each time.
  await page
    .getByPlaceholder('Username/Mobile Number')
    .first()
    .waitFor({ state: 'detached', ...wait });
  await shown(page, 'Menu').waitFor(wait);
  // The picture is taken while the alert with the typed number is still open; it is closed only
  // afterwards.
  await snap(page, name);
  await dismissAlert(page, login);
}

/** The sign-in screens are gone for good: the token is stored and a fresh start opens Home. */
async function assertStaysSignedIn(page: Page) {
  const stored = await page.evaluate(() => window.localStorage.getItem('@user_token'));
  // The token is stored as JSON. A missing entry becomes 'null', which parses to null with type
  // 'object', so the assertion fails with a plain mismatch.
  assert.equal(typeof JSON.parse(stored ?? 'null'), 'string');
  await page.reload();
  // The opening text must first appear and then go. Waiting only for it to be gone could succeed
  // before the reloaded page has drawn anything.
  await page.getByText('RIVARO', { exact: true }).waitFor(wait);
  await page.getByText('RIVARO', { exact: true }).waitFor({ state: 'detached', ...wait });
  await shown(page, 'Menu').waitFor(wait);
  // count() does not wait, so both checks for zero mean something only after Menu has appeared.
  assert.equal(await page.getByPlaceholder('Username/Mobile Number').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).count(), 0);
}

describe('account access', () => {
  let stack: Stack;
  stackPerSuite((started) => {
    stack = started;
  });

  it('registers a new number with its OTP, creates the profile and signs in', async () => {
    const mobile = '9876511111';
    const page = await openLogin(stack);
    await snap(page, 'account-login');

    await shown(page, 'Login').click();
    await dismissAlert(page, 'Please enter a mobile number');

    await shown(page, 'Want to Create an account?').click();
    await page.getByText('Enter your WhatsApp number', { exact: true }).waitFor(wait);
    await fill(page, { 'Mobile Number': mobile });
    await snap(page, 'account-register');
    await shown(page, 'Send OTP').click();

    await field(page, 'Enter OTP').waitFor(wait);
    // Accepts a countdown from 01:00 to 02:59, for example 01:58, so "Resend OTP" is checked while
    // time is still left.
    await page.getByText(/^0[12]:\d\d$/).waitFor(wait);
    assert.equal(await shown(page, 'Resend OTP').isDisabled(), true);
    await snap(page, 'account-otp');

    // The spaces around the code are deliberate: verification has to accept " 482915 " as it would
    // the bare digits.
    await fill(page, { 'Enter OTP': ` ${await otpFor(stack, mobile)} ` });
    await shown(page, 'Verify Me').click();

    await page.getByText('Create Profile', { exact: true }).waitFor(wait);
    await fill(page, {
      'Enter Name': 'Asha',
      'Enter Password': 'asha-pass',
      'Enter Confirm Password': 'asha-pas',
    });
    await shown(page, 'Register').click();
    await dismissAlert(page, 'password and ConfirmPassword are not same.');
    // Only the confirmation is typed again; the name and password from the refused attempt must
    // still be in the form for this to register.
    await fill(page, { 'Enter Confirm Password': 'asha-pass' });
    await snap(page, 'account-create-profile');
    await shown(page, 'Register').click();

    // A fresh Login screen on top, with empty fields.
    await shown(page, 'Want to Create an account?').waitFor(wait);
    assert.equal(await field(page, 'Username/Mobile Number').inputValue(), '');
    await signIn(page, mobile, 'asha-pass', 'account-home-after-registering');
    await assertStaysSignedIn(page);
  });

  it("refuses a wrong password with the server's message", async () => {
    const page = await openLogin(stack);
    await pressLogin(page, '9876500001', 'not-the-password');
    // Two alerts are open at once. The refusal is recognised as the one without the typed number,
    // and is closed first because it lies on top.
    const refusal = page.getByRole('alertdialog').filter({ hasNotText: '9876500001' });
    await refusal.waitFor(wait);
    await snap(page, 'account-login-refused');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await dismissAlert(page, '9876500001');
    await shown(page, 'Login').waitFor(wait);
    assert.equal(await shown(page, 'Menu').count(), 0);
  });

  it('resets a forgotten password with a real OTP, then signs in with the new one', async () => {
    const mobile = '9876500002';
    const page = await openLogin(stack);
    await shown(page, ' Forgot Password?').click();
    await page.getByText('Enter your WhatsApp number to reset password', { exact: true }).waitFor(wait);
    await fill(page, { 'Mobile Number': mobile });
    await snap(page, 'account-reset-number');
    await shown(page, 'Send OTP').click();

    await page.getByText('Enter your OTP here', { exact: true }).waitFor(wait);
    const otp = await otpFor(stack, mobile);
    // Picks a code sure to be wrong: normally 000000, or 111111 in the case where the real code is
    // 000000. The real code must still work after this failed attempt.
    await fill(page, { 'Enter OTP': otp === '000000' ? '111111' : '000000' });
    await shown(page, 'Verify Me').click();
    await dismissAlert(page, 'Some problem occur!');
    await fill(page, { 'Enter OTP': otp });
    await snap(page, 'account-reset-otp');
    await shown(page, 'Verify Me').click();

    await page.getByText('Reset Your Password', { exact: true }).waitFor(wait);
    await fill(page, { 'Enter Your New Password': 'meena-new', 'Confirm Your Password': 'meena-new' });
    await snap(page, 'account-reset-password');
    await shown(page, 'Submit').click();
    await dismissAlert(page, 'Passwords Updated Successfully');

    await shown(page, 'Want to Create an account?').waitFor(wait);
    await signIn(page, mobile, 'meena-new', 'account-home-after-reset');
  });

  it('changes the password from the side menu, then signs in with the new one', async () => {
    const mobile = '9876500001';
    const page = await openLogin(stack);
    await signIn(page, mobile, 'rivaro123', 'account-home-before-change');
    await openFromMenu(page, 'Password');

    await field(page, 'Enter Current Password').waitFor(wait);
    await page.getByText('Change Password', { exact: true }).first().waitFor(wait);
    // These two values are shared by the first and the last attempt. The first differs from its
    // confirmation only in the capital R, so the comparison has to respect case.
    const change = { 'Enter Current Password': 'rivaro123', 'Enter New Password': 'ravi-new-1' };
    await fill(page, { ...change, 'Enter Confirm New Password': 'Ravi-new-1' });
    await shown(page, 'Change Password').click();
    await dismissAlert(page, 'New Password and Confirm Password are different');

    // The new password keeps its earlier text, ravi-new-1, and now matches the confirmation. The
    // current password is therefore the only wrong value left.
    await fill(page, { 'Enter Current Password': 'not-it', 'Enter Confirm New Password': 'ravi-new-1' });
    await shown(page, 'Change Password').click();
    await page.getByRole('alertdialog').waitFor(wait);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await field(page, 'Enter Current Password').waitFor(wait);

    await fill(page, { ...change, 'Enter Confirm New Password': 'ravi-new-1' });
    await snap(page, 'account-change-password');
    await shown(page, 'Change Password').click();
    // A new Home on top of the change-password screen, under the server's message.
    await page.getByRole('alertdialog').waitFor(wait);
    await shown(page, 'Menu').waitFor(wait);
    assert.equal(await field(page, 'Enter Current Password').count(), 0);
    await snap(page, 'account-home-after-change');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await shown(page, 'Menu').click();
    await shown(page, 'Sign out').click();
    await shown(page, 'Login').waitFor(wait);
    await signIn(page, mobile, 'ravi-new-1', 'account-home-after-new-password');
  });

  it('ends the session of a tab at once when another tab of the browser signs out', async () => {
    // Starting with a token skips the sign-in form and its alert with the typed number.
    const first = await stack.open({ token: await tokenOf(stack, '9876500003') });
    await shown(first, 'Menu').waitFor(wait);
    const requests: string[] = [];
    // Attached once Home is shown, so that the requests made before that do not count against the
    // empty list expected below.
    first.on('request', (request) => requests.push(request.url()));
    // A second tab of the same browser, on the same store: signed in as well.
    const second = await first.context().newPage();
    await second.goto(stack.origin);
    await shown(second, 'Menu').click();
    await shown(second, 'Sign out').click();
    await shown(second, 'Login').waitFor(wait);
    // The first tab, left alone, shows the sign-in screen under the message, having asked nothing.
    await dismissAlert(first, 'Please sign in again.', 'account-other-tab-signed-out');
    await shown(first, 'Login').waitFor(wait);
    assert.deepEqual(requests, []);
    // Closing the context closes both tabs, as the second was opened in it.
    await first.context().close();
  });
});
