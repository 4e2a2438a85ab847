// Whether the texts on the screen in front fit their boxes, for the browser journeys that give
// the app long texts or large type: a text may show whole, wrap or end in "…", but never be cut
// off, spill out of its box, the screen or the window, or cover another text.
import type { Page } from '@playwright/test';

/** A text drawn outside its box, or cut off without "…". */
export interface Misfit {
  text: string;
  why: string;
}

/**
 * Every text drawn inside `scope` (a test id) that is cut off without an ellipsis, spills out of
 * its parent, out of the scope or out of the window, or covers a text beside it.
 */
export function misfits(page: Page, scope: string): Promise<Misfit[]> {
  return page.evaluate((scopeId) => {
    const found: { text: string; why: string }[] = [];
    const windowWidth = document.documentElement.clientWidth;
    const roots = Array.from(document.querySelectorAll(`[data-testid="${scopeId}"]`)).filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    const short = (el: Element) => (el.textContent ?? '').slice(0, 40);
    for (const root of roots) {
      // A scroll view's texts are bounded by its content, which may reach past the screen.
      const scrolls = root.scrollHeight > root.clientHeight + 1 && root.firstElementChild;
      const bounds = (scrolls ? root.firstElementChild! : root).getBoundingClientRect();
      // The innermost elements that hold text: a text element whose children are not texts.
      const texts = Array.from(root.querySelectorAll('[dir="auto"]')).filter(
        (el) =>
          (el.textContent ?? '').trim() !== '' &&
          (el as HTMLElement).offsetParent !== null &&
          !el.querySelector('[dir="auto"]'),
      ) as HTMLElement[];
      for (const el of texts) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (el.scrollWidth > el.clientWidth + 1 && !ellipsis) {
          found.push({
            text: short(el),
            why: `cut off across (${el.scrollWidth} > ${el.clientWidth})`,
          });
        }
        if (el.scrollHeight > el.clientHeight + 1 && !ellipsis && style.overflow !== 'visible') {
          found.push({
            text: short(el),
            why: `cut off downwards (${el.scrollHeight} > ${el.clientHeight})`,
          });
        }
        const parent = el.parentElement!.getBoundingClientRect();
        for (const [name, outer] of [
          ['its parent', parent],
          ['the scope', bounds],
          ['the window', { left: 0, right: windowWidth, top: box.top, bottom: box.bottom }],
        ] as const) {
          if (
            box.left < outer.left - 1 ||
            box.right > outer.right + 1 ||
            box.top < outer.top - 1 ||
            box.bottom > outer.bottom + 1
          ) {
            found.push({ text: short(el), why: `outside ${name}` });
          }
        }
        for (const other of texts) {
          if (other === el || other.contains(el) || el.contains(other)) continue;
          const o = other.getBoundingClientRect();
          const overlapX = Math.min(box.right, o.right) - Math.max(box.left, o.left);
          const overlapY = Math.min(box.bottom, o.bottom) - Math.max(box.top, o.top);
          if (overlapX > 1 && overlapY > 1 && el.compareDocumentPosition(other) & 4) {
            found.push({ text: short(el), why: `covers "${short(other)}"` });
          }
        }
      }
    }
    return found;
  }, scope);
}

/**
 * The header buttons (by accessible name) that the header's title is drawn over: the title's
 * text, where it shows, must keep clear of the buttons at either side.
 */
export function titleCovers(page: Page, title: string): Promise<string[]> {
  return page.evaluate((name) => {
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
    const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (el) => visible(el) && el.textContent === name,
    );
    if (!heading) return [`no title "${name}"`];
    const box = heading.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(heading);
    const drawn = range.getBoundingClientRect();
    const text = {
      left: Math.max(box.left, drawn.left),
      right: Math.min(box.right, drawn.right),
      top: Math.max(box.top, drawn.top),
      bottom: Math.min(box.bottom, drawn.bottom),
    };
    const header = heading.closest('[role="banner"]') ?? heading.parentElement!.parentElement!;
    return Array.from(header.querySelectorAll('[role="button"]'))
      .filter(visible)
      .filter((button) => {
        const b = button.getBoundingClientRect();
        return (
          Math.min(text.right, b.right) - Math.max(text.left, b.left) > 1 &&
          Math.min(text.bottom, b.bottom) - Math.max(text.top, b.top) > 1
        );
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
  }, title);
}

/**
 * Every input inside `scope` (a test id) whose box is lower than a line of its own type, so that
 * the typed text or the placeholder would be cut off.
 */
export function cutInputs(page: Page, scope: string): Promise<Misfit[]> {
  return page.evaluate((scopeId) => {
    const found: { text: string; why: string }[] = [];
    for (const root of Array.from(document.querySelectorAll(`[data-testid="${scopeId}"]`))) {
      for (const input of Array.from(root.querySelectorAll('input, textarea')) as HTMLElement[]) {
        if (input.offsetParent === null) continue;
        const style = getComputedStyle(input);
        const size = parseFloat(style.fontSize);
        // "normal" is about 1.2 times the size for the app's fonts.
        const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight);
        const room =
          input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        if (line > room + 1) {
          found.push({
            text: input.getAttribute('placeholder') ?? input.getAttribute('aria-label') ?? '',
            why: `a ${Math.round(line)}-point line in a box ${Math.round(room)} high`,
          });
        }
      }
    }
    return found;
  }, scope);
}
