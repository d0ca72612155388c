// Larger text in the browser build. Android scales every font by the user's font size setting;
// react-native-web has no such hook (its font scale is always 1, and sizes are fixed pixels that
// the browser's own text size leaves alone), so the test does what the setting does: every text's
// size and line height times the factor, in the page, then looks for text the layout cuts off.
import type { Page } from 'playwright-core';

// Page-side code goes in as text: the test runner's compiler adds helpers the page does not have.
const kTexts = `Array.from(document.querySelectorAll('[dir="auto"], input, textarea'))
  .filter((e) => e.getClientRects().length > 0)`;

/**
 * Scales the text drawn now by `factor`. All sizes are read before any is set, so a nested text
 * that inherits its size is scaled once. Texts drawn later keep their size: call it once the
 * screen is drawn.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate(`(() => {
    const texts = ${kTexts};
    const sizes = texts.map((e) => {
      const style = getComputedStyle(e);
      return [parseFloat(style.fontSize), style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight)];
    });
    texts.forEach((e, i) => {
      const [size, line] = sizes[i];
      e.style.fontSize = (size * ${factor}) + 'px';
      if (line !== null) e.style.lineHeight = (line * ${factor}) + 'px';
    });
  })()`);
  // Two frames: the browser lays out again and React Native's layout listeners answer.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await page.waitForTimeout(300);
}

export type CutText = { readonly text: string; readonly why: string };

/**
 * Visible texts the layout cuts: one line wider than its box (the browser draws an ellipsis), a
 * clamped text taller than its lines, or a text running out of a box that hides its overflow (a
 * fixed-height pill). A text inside a scrolling box is reached by scrolling and is not cut there;
 * a text hidden from people is not looked at.
 * Measured in fractions of a pixel: scrollWidth rounds.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return (await page.evaluate(`(() => {
    const found = [];
    for (const e of ${kTexts}) {
      if (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA') continue;
      // Hidden from people (a kept-alive tab behind the shown one, a decorative watermark).
      if (e.closest('[aria-hidden="true"]')) continue;
      const text = (e.textContent || '').trim();
      if (text === '') continue;
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(e);
      const drawn = range.getBoundingClientRect();
      if (style.whiteSpace === 'nowrap' && style.overflowX !== 'visible' && drawn.width > box.width + 0.5) {
        found.push({ text, why: 'one line wider than its box by ' + (drawn.width - box.width).toFixed(1) + 'px' });
        continue;
      }
      if (style.webkitLineClamp && style.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1) {
        found.push({ text, why: 'more lines than its ' + style.webkitLineClamp });
        continue;
      }
      for (let a = e.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const clip = getComputedStyle(a);
        if (/(auto|scroll)/.test(clip.overflowX + clip.overflowY)) break;
        if (clip.overflowX !== 'hidden' && clip.overflowY !== 'hidden') continue;
        const edge = a.getBoundingClientRect();
        if (drawn.top < edge.top - 1 || drawn.bottom > edge.bottom + 1 || drawn.left < edge.left - 1 || drawn.right > edge.right + 1) {
          found.push({ text, why: 'runs out of a box that hides its overflow' });
        }
        break;
      }
    }
    return found;
  })()`)) as CutText[];
}
