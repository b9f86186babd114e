// Android scales every text by the phone's font size; the web build does not. These helpers scale
// every font size and line height of a page in its place, and find what then breaks: texts and
// controls outside the window, texts cut by their box, words of a heading broken across lines.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { newPhonePage, snap } from './browser';
import type { Stack } from './stack';

/**
 * Multiplies every font size and line height in px, in the style sheets and inline, once each;
 * not the icons' (which the phone does not scale either).
 */
export function scaleText(scale: number) {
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
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body [style]'))) {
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
    // The page's own text size, which the web build reads as the phone's font scale.
    document.documentElement.style.setProperty('--rivaro-font-scale', String(scale));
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
export function layoutProblems(): string[] {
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
  const sidewaysScroller = (element: Element) => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(at).overflowX) && at.scrollWidth > at.clientWidth + 1)
        return at;
    }
    return null;
  };
  const canvas = document.createElement('canvas').getContext('2d')!;
  const placeholderWidth = (input: HTMLInputElement) => {
    const style = getComputedStyle(input, '::placeholder');
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return canvas.measureText(input.placeholder).width;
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
    // A text in a box that scrolls sideways is reached by scrolling it, while that box stays inside.
    const scroller = sidewaysScroller(holder);
    const reach = scroller ? scroller.getBoundingClientRect() : { left: 0, right: width };
    if (scroller && (reach.left < -0.5 || reach.right > width + 0.5)) {
      problems.push(
        `the box that scrolls "${name(holder)}" sideways spans ${Math.round(reach.left)}-${Math.round(reach.right)}`,
      );
      continue;
    }
    if (!scroller && (box.right > width + 0.5 || box.left < -0.5)) {
      problems.push(`text "${name(holder)}" spans ${Math.round(box.left)}-${Math.round(box.right)}`);
      continue;
    }
    // A text wider than the box it stands in (a button's label past its edges).
    const parent = holder.parentElement?.getBoundingClientRect();
    if (parent && !scroller && (box.left < parent.left - 1 || box.right > parent.right + 1)) {
      problems.push(`text "${name(holder)}" spills out of its box`);
      continue;
    }
    const element = holder as HTMLElement;
    if (
      holder instanceof HTMLInputElement &&
      holder.value === '' &&
      holder.placeholder &&
      // A placeholder drawn in the field's place instead (it wraps) leaves the input's own unseen.
      !/^rgba\(.*, 0\)$|transparent/.test(getComputedStyle(holder, '::placeholder').color)
    ) {
      // A field's placeholder is its only visible name: it must show whole.
      const style = getComputedStyle(holder);
      const inner = holder.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = placeholderWidth(holder);
      if (needed > inner + 1)
        problems.push(
          `placeholder "${holder.placeholder}" is cut (${Math.round(needed)} in ${Math.round(inner)})`,
        );
    }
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
export function brokenWords(): string[] {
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

/** A fresh page of this size with every text scaled, signed in with the token when given. */
export async function openScaled(
  stack: Stack,
  viewport: { width: number; height: number },
  scale: number,
  token?: string,
): Promise<Page> {
  const page = await newPhonePage(stack.browser, viewport);
  // The functions below are compiled with their names kept, through a helper the page lacks.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(scaleText, scale);
  if (token) {
    await page.addInitScript(
      (value) => window.localStorage.setItem('@user_token', value),
      JSON.stringify(token),
    );
  }
  await page.goto(stack.origin);
  return page;
}

/** Snaps the screen shown and asserts that nothing on it is cut or off the window. */
export async function assertFits(page: Page, shot: string): Promise<void> {
  // Let the scaling of the newest styles and the layout settle.
  await page.waitForTimeout(300);
  await snap(page, shot);
  assert.deepEqual(await page.evaluate(layoutProblems), [], shot);
  // A long title may take two lines, between its words.
  assert.deepEqual(await page.evaluate(brokenWords), [], shot);
}
