// Android scales every text by the phone's font size, and 1.3x is a common setting. The web build
// does not, so this journey scales every font size and line height of the page by 1.3 (rules and
// inline styles alike, as they come) on the smallest phone, and looks for what breaks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoUsers } from '../server/seed';
import {
  field,
  listOneJodiBid,
  openPlayNow,
  pushRoute,
  shown,
  stackPerSuite,
  systemBack,
  text,
  tokenOf,
  wait,
} from './support/app';
import { newPhonePage, snap } from './support/browser';
import type { Stack } from './support/stack';

const SMALL_PHONE = { width: 320, height: 568 };
const TEXT_SCALE = 1.3;

/**
 * Multiplies every font size and line height in px, in the style sheets and inline, once each;
 * not the icons' (which the phone does not scale either).
 */
function scaleText(scale: number) {
  const done = new WeakSet<object>();
  // The rules that give an element the icons' font: its size may come from a rule that texts
  // share, scaled with them, so an icon takes back its own size inline.
  const iconSelectors: string[] = [];
  const scaleDeclarations = (style: CSSStyleDeclaration) => {
    for (const property of ['font-size', 'line-height']) {
      const value = /^([\d.]+)px$/.exec(style.getPropertyValue(property));
      if (value) {
        style.setProperty(property, `${Number(value[1]) * scale}px`, style.getPropertyPriority(property));
      }
    }
  };
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule) {
        if (rule.style.getPropertyValue('font-family').includes('rivaro-')) {
          iconSelectors.push(rule.selectorText);
        }
        scaleDeclarations(rule.style);
      } else if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleAll = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // a sheet of another origin: none here
      }
    }
    const icons = iconSelectors.length ? document.querySelectorAll<HTMLElement>(iconSelectors.join(',')) : [];
    for (const icon of Array.from(icons)) {
      if (icon.style.fontSize) continue;
      const style = getComputedStyle(icon);
      icon.style.fontSize = `${parseFloat(style.fontSize) / scale}px`;
      if (style.lineHeight.endsWith('px'))
        icon.style.lineHeight = `${parseFloat(style.lineHeight) / scale}px`;
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      const inline = element.getAttribute('style') ?? '';
      if (done.has(element) && element.dataset.scaledStyle === inline) continue;
      done.add(element);
      // The app's icons are drawn with the phone's font scale turned off.
      if (getComputedStyle(element).fontFamily.includes('rivaro-')) continue;
      scaleDeclarations(element.style);
      element.dataset.scaledStyle = element.getAttribute('style') ?? '';
    }
  };
  // Browsers default a form field's text to 13.33px; an app field's is set by the app.
  const start = () => {
    scaleAll();
    new MutationObserver(scaleAll).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** What is broken on the screen shown: controls outside the window, texts cut by their box. */
function layoutProblems(): string[] {
  const width = window.innerWidth;
  const problems: string[] = [];
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const name = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '')
      .trim()
      .slice(0, 40);

  for (const control of document.querySelectorAll('[role="button"], input, textarea')) {
    if (!visible(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.left < -0.5 || box.right > width + 0.5) {
      problems.push(`control "${name(control)}" spans ${Math.round(box.left)}-${Math.round(box.right)}`);
    }
  }

  // The elements that hold text themselves, and the fields.
  const holders = [...document.querySelectorAll('body *')].filter(
    (element) =>
      element instanceof HTMLInputElement ||
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
  );
  for (const holder of holders) {
    if (!visible(holder)) continue;
    const box = holder.getBoundingClientRect();
    if (box.right > width + 0.5 || box.left < -0.5) {
      problems.push(`text "${name(holder)}" spans ${Math.round(box.left)}-${Math.round(box.right)}`);
      continue;
    }
    const element = holder as HTMLElement;
    if (!(holder instanceof HTMLInputElement)) {
      // Wider or taller than its own box, or cut by a box around it that hides what overflows.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        problems.push(`text "${name(holder)}" overflows its box`);
        continue;
      }
    }
    for (let at = holder.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (!/hidden|clip/.test(style.overflowX + style.overflowY)) continue;
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      const outer = at.getBoundingClientRect();
      if (box.left < outer.left - 1 || box.right > outer.right + 1) {
        problems.push(`text "${name(holder)}" is cut by its container`);
      }
      break;
    }
  }
  return problems;
}

/** Words of the shown headings that a line break cuts in two. */
function brokenWords(): string[] {
  const broken: string[] = [];
  for (const heading of document.querySelectorAll<HTMLElement>('[role="heading"]')) {
    if (heading.offsetParent === null) continue;
    for (const node of heading.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of node.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        if (range.getClientRects().length > 1) broken.push(word[0]);
      }
    }
  }
  return broken;
}

/** The visible height of Home's market list, the scrolling box around its first card. */
function marketListHeight(): number {
  const cardElement = document.querySelector('[role="group"][aria-label]');
  for (let at = cardElement?.parentElement; at; at = at.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) {
      return at.getBoundingClientRect().height;
    }
  }
  return 0;
}

async function openLarge(stack: Stack, token?: string): Promise<Page> {
  const page = await newPhonePage(stack.browser, SMALL_PHONE);
  // The functions below are compiled with their names kept, through a helper the page lacks.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(scaleText, TEXT_SCALE);
  if (token) {
    await page.addInitScript(
      (value) => window.localStorage.setItem('@user_token', value),
      JSON.stringify(token),
    );
  }
  await page.goto(stack.origin);
  return page;
}

async function assertFits(page: Page, shot: string) {
  // Let the scaling of the newest styles and the layout settle.
  await page.waitForTimeout(300);
  await snap(page, shot);
  assert.deepEqual(await page.evaluate(layoutProblems), [], shot);
  // A long title may take two lines, between its words.
  assert.deepEqual(await page.evaluate(brokenWords), [], shot);
}

const ravi = demoUsers.find((user) => user.username === 'ravi')!;

describe('text at 1.3x on a 320 x 568 phone', () => {
  let stack: Stack;
  stackPerSuite((started) => (stack = started));

  it('cuts no text and pushes no control off screen on the sign-in screens', async () => {
    const page = await openLarge(stack);
    await field(page, 'Enter Password').waitFor(wait);
    await assertFits(page, 'large-text-login');
    await shown(page, 'Want to Create an account?').click();
    await field(page, 'Mobile Number').waitFor(wait);
    await field(page, 'Mobile Number').fill('9876512345');
    await assertFits(page, 'large-text-register');
    // "+91 -" stays on one line beside the field.
    const prefix = await text(page, '+91 -').boundingBox();
    const fieldBox = await field(page, 'Mobile Number').boundingBox();
    assert.ok(prefix && fieldBox && prefix.height < fieldBox.height, JSON.stringify({ prefix, fieldBox }));
    await page.context().close();
  });

  it("keeps Home's market list at least half the window, and every screen of a bid and the wallet whole", async () => {
    const token = await tokenOf(stack, ravi.mobile_no);
    const page = await openLarge(stack, token);
    await shown(page, 'Menu').waitFor(wait);
    await page.getByRole('group').first().waitFor(wait);
    await assertFits(page, 'large-text-home');
    const listHeight = await page.evaluate(marketListHeight);
    assert.ok(listHeight >= SMALL_PHONE.height / 2, `the market list is ${listHeight} px high`);

    await openPlayNow(page, 'Last Call');
    await assertFits(page, 'large-text-play-now');
    await listOneJodiBid(page);
    await assertFits(page, 'large-text-bid-entry');
    await systemBack(page);
    await systemBack(page);
    await shown(page, 'Menu').waitFor(wait);

    // The screens with the longest titles in the header bar, whose icons must still fit.
    for (const [route, ready, shot] of [
      ['Withdraw', field(page, 'Enter the Amount'), 'large-text-withdraw'],
      ['Profile', field(page, 'Enter Account No'), 'large-text-profile'],
      ['ChangePassword', field(page, 'Enter Current Password'), 'large-text-change-password'],
      ['WithdrawHistory', text(page, 'Status'), 'large-text-withdraw-history'],
    ] as const) {
      await pushRoute(page, route);
      await ready.waitFor(wait);
      // The header's last icon inside the window, and nothing to scroll sideways.
      const transactions = await shown(page, 'Transactions').boundingBox();
      assert.ok(transactions && transactions.x + transactions.width <= SMALL_PHONE.width, shot);
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        `${shot} scrolls sideways`,
      );
      await assertFits(page, shot);
      await systemBack(page);
      await shown(page, 'Menu').waitFor(wait);
    }
    await pushRoute(page, 'Transactions');
    await page.getByTestId('transactions').filter({ visible: true }).waitFor(wait);
    await text(page, 'Date').waitFor(wait);
    await assertFits(page, 'large-text-transactions');
    await page.context().close();
  });
});
