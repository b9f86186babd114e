/*
 * Drives the wallet screens in a browser against a running server and checks that points move as
 * the screens and the operator's commands say. The tests in the suite share one `stack`, so a bid,
 * withdrawal or transfer made in one test is still in the database for the next; expected balances
 * are therefore worked out from the seed or read from the server first. Setup that needs no screen
 * goes through the API, operator steps go through `stack.admin`, and the results are read back
 * from the pages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoMarkets, demoUsers } from '../server/seed';
import {
  api,
  dismissAlert,
  field,
  openFromMenu,
  openHome,
  pushRoute,
  shown,
  stackPerSuite,
  text,
  tokenOf,
  wait,
} from './support/app';
import { snap } from './support/browser';
import type { Stack } from './support/stack';

/**
 * The tests take phone numbers, names and starting points from the seed records, so the expected
 * figures follow the seed when it changes.
 */
const meena = demoUsers.find((user) => user.username === 'meena')!;
const agent = demoUsers.find((user) => user.username === 'agent1')!;

async function balanceOf(stack: Stack, token: string): Promise<number> {
  // The amount may arrive as a string; without `Number`, a later `before + 250` would join the
  // digits ("900" giving "900250") instead of adding.
  const body = await api<{ data: { amount: number | string }[] }>(stack, 'user', token);
  return Number(body.data[0].amount);
}

/**
 * Places one single bid of `points` on a draw that takes bids now, as the bid screen sends it;
 * answers the market's id.
 */
async function placeBid(stack: Stack, token: string, points: number): Promise<number> {
  // Markets are tried in seed order and the first with a draw still open takes the bid. Which one
  // that is depends on the server's clock, so callers use the returned id rather than assume a
  // market.
  for (const market of demoMarkets) {
    const detail = await api<{ data?: { open_game?: boolean; close_game?: boolean } }>(
      stack,
      `matchDetail/${market.id}`,
      token,
    );
    // When both draws take bids, the open one wins; a market with neither is passed over.
    const draw = detail.data?.open_game ? 'open_game' : detail.data?.close_game ? 'close_game' : null;
    if (!draw) continue;
    const body = { game_id: market.id, game_type: draw, game: 'single', bet_detail: [[5, points]] };
    const reply = await api<{ status?: boolean }>(stack, 'playGame', token, body);
    // A refused bid fails the test here; the loop does not go on to another market.
    assert.equal(reply.status, true);
    return market.id;
  }
  assert.fail('no market takes bids now');
}

/** Home stores the user's record after its fetch; the wallet reads that copy. */
async function waitForStoredBalance(page: Page, amount: number) {
  // The callback runs inside the page and can't see this function's variables, so the amount is
  // passed in as an argument. A missing record or an older balance just keeps it polling until the
  // exact figure is stored or the time in `wait` runs out.
  await page.waitForFunction(
    (expected) => {
      const stored = window.localStorage.getItem('@userDetails');
      return stored !== null && Number((JSON.parse(stored) as { amount?: unknown }).amount) === expected;
    },
    amount,
    wait,
  );
}

describe('wallet and payouts', () => {
  let stack: Stack;
  // `stack` is filled in by this callback, so read it inside the tests, not in the body of
  // `describe`.
  stackPerSuite((started) => {
    stack = started;
  });

  it('a player stores payout details, asks for a withdrawal and follows it to approval', async () => {
    const token = await tokenOf(stack, meena.mobile_no);
    // This bid gives the later "Bid" row of ₹-10 and the 10 in the final sum of 610.
    await placeBid(stack, token, 10);
    const page = await openHome(stack, token);

    // No payout details yet: Home's "Withdraw" leads to the profile with the alert over it.
    await shown(page, 'Withdraw').click();
    await text(page, 'Welcome to the profile').waitFor(wait);
    await dismissAlert(page, 'Please fill the bank details.', 'wallet-profile-alert');
    await text(page, `USERNAME : ${meena.username}`).waitFor(wait);
    await text(page, 'WITHDRAWS MADE : 0').waitFor(wait);
    // The two spaces matter: no payment method is chosen yet, and once GPay is, the field is found
    // as "Enter GPay Number". The choice must therefore come before the filling below.
    await field(page, 'Enter  Number').waitFor(wait);

    await shown(page, 'GPay', 'radio').click();
    assert.equal(await shown(page, 'GPay', 'radio').getAttribute('aria-checked'), 'true');
    await field(page, 'Enter GPay Number').fill(meena.mobile_no);
    await field(page, 'Enter Account Holder Name').fill(meena.name);
    await snap(page, 'wallet-profile-filled');
    await shown(page, 'Update Profile').click();
    await dismissAlert(page, 'Payout details updated.', 'wallet-profile-updated');

    // A new Home, which now opens the withdraw screen.
    await shown(page, 'Menu').waitFor(wait);
    await shown(page, 'Withdraw').click();
    await field(page, 'Enter the Amount').fill('600');
    await shown(page, 'Submit').click();
    await dismissAlert(page, /Withdrawal request of 600 points sent/, 'wallet-withdraw-sent');

    await shown(page, 'Back').click();
    await openFromMenu(page, 'Withdraw History');
    await text(page, 'Pending').waitFor(wait);
    await text(page, '600').waitFor(wait);
    await snap(page, 'wallet-history-pending');
    await shown(page, 'Filter').click();
    await shown(page, 'Approved').waitFor(wait);
    await snap(page, 'wallet-history-filter-open');
    await shown(page, 'Approved').click();
    // The one request is still pending, so filtering by "Approved" must leave the list empty.
    await text(page, 'No Data Found...').waitFor(wait);

    const listing = await stack.admin('withdrawals', '--status', '0');
    // A matching line starts with the request's id, followed later by the phone number, the amount
    // and the state; the text before the first space is the id. If no line matches, `id` is
    // undefined and the assertion prints the whole listing.
    const id = listing
      .split('\n')
      .find((line) => line.includes(` ${meena.mobile_no} 600 points pending`))
      ?.split(' ')[0];
    assert.ok(id, `no pending withdrawal of meena in:\n${listing}`);
    await stack.admin('approve', id, '--yes');

    // The approval happens in another process, so the screen is left and opened again to show the
    // new state.
    await shown(page, 'Back').click();
    await openFromMenu(page, 'Withdraw History');
    await text(page, 'Approved').waitFor(wait);
    // `count()` answers at once without waiting, so the wait for "Approved" has to come first.
    assert.equal(await text(page, 'Pending').count(), 0);
    await snap(page, 'wallet-history-approved');

    await shown(page, 'Transactions').click();
    await text(page, 'Withdraw').waitFor(wait);
    await text(page, '₹-600').waitFor(wait);
    await text(page, 'Bid').waitFor(wait);
    await text(page, '₹-10').waitFor(wait);
    await snap(page, 'wallet-transactions');

    // The wallet shows the record Home stored at its last refresh.
    await shown(page, 'Home').click();
    // 610 is the 600 withdrawn plus the 10 bid; a withdrawal charged both on request and on
    // approval would miss this figure.
    await waitForStoredBalance(page, meena.points - 610);
    await shown(page, 'Wallet').click();
    await text(page, `₹${meena.points - 610}`).waitFor(wait);
    await snap(page, 'wallet-balance');
  });

  it('an agent hands points to another player, whose balance rises', async () => {
    const meenaToken = await tokenOf(stack, meena.mobile_no);
    // Read from the server because the journey above has already spent some of meena's seeded
    // points.
    const before = await balanceOf(stack, meenaToken);

    const page = await openHome(stack, await tokenOf(stack, agent.mobile_no));
    await pushRoute(page, 'Agent');
    await text(page, 'Points Distribution').waitFor(wait);
    await field(page, 'Username').fill(meena.username);
    await field(page, 'Points').fill('250');
    await snap(page, 'wallet-agent-form');
    await shown(page, 'Submit').click();
    await dismissAlert(page, /250/, 'wallet-agent-sent');

    // A second page has its own browser context, so the player's token and stored record don't mix
    // with the agent's.
    const player = await openHome(stack, meenaToken);
    await waitForStoredBalance(player, before + 250);
    await shown(player, 'Wallet').click();
    await text(player, `₹${before + 250}`).waitFor(wait);
    await snap(player, 'wallet-after-agent');
  });

  it('a player who is no agent asks to become one and then sees the form', async () => {
    const ravi = demoUsers.find((user) => user.username === 'ravi')!;
    const page = await openHome(stack, await tokenOf(stack, ravi.mobile_no));
    await pushRoute(page, 'Agent');
    await shown(page, 'Become an Agent').waitFor(wait);
    assert.equal(await field(page, 'Username').count(), 0);
    await snap(page, 'wallet-agent-button');
    await shown(page, 'Become an Agent').click();
    await dismissAlert(page, /agent/, 'wallet-agent-asked');
    // The form must appear on the same page once the alert is closed, with no reload in between.
    await field(page, 'Username').waitFor(wait);
    assert.equal(await shown(page, 'Become an Agent').count(), 0);
  });

  it("shows the operator's corrections in the player's Transactions in their own words", async () => {
    const ravi = demoUsers.find((user) => user.username === 'ravi')!;
    const token = await tokenOf(stack, ravi.mobile_no);
    // The bid comes before the stop, and on the same market, so that there is a stake to give
    // back: the 25 returns as "₹25", without the minus sign of a charge.
    const market = await placeBid(stack, token, 25);
    await stack.admin('take-points', '--mobile', ravi.mobile_no, '--points', '300', '--yes');
    await stack.admin('stop-market', '--market', String(market), '--yes');
    const page = await openHome(stack, token);
    await pushRoute(page, 'Transactions');
    await text(page, 'Market stopped').waitFor(wait);
    await text(page, '₹25').waitFor(wait);
    await text(page, 'Taken back').waitFor(wait);
    await text(page, '₹-300').waitFor(wait);
    await snap(page, 'wallet-transactions-corrections');
    // The check after the resize compares a cell's whole text, so "₹25" does not pick up "₹-25",
    // and it polls because the new layout may not be in place right away.
    await page.setViewportSize({ width: 320, height: 568 });
    // The rows are laid out again for the narrower window: every amount ends inside it.
    await page.waitForFunction(
      (amounts) =>
        amounts.every((amount) =>
          [...document.querySelectorAll('div')]
            .filter((cell) => cell.textContent === amount)
            .every((cell) => cell.getBoundingClientRect().right <= window.innerWidth),
        ),
      ['₹25', '₹-300', '₹10000'],
      wait,
    );
    await snap(page, 'wallet-transactions-corrections-320');
  });
});
