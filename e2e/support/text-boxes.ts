import type { Page } from 'playwright-core';

/**
 * Every text on the shown screen that spills out of its box: out of the element that holds it, or out of
 * any control, field or card around it. A text shortened with an ellipsis stays inside and is not counted.
 * One line per spill, naming the text.
 */
export function spilledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('#main-content > section:not([inert])');
    if (!screen) return ['no screen shown'];
    const boxes =
      'button, label, .text-field, .picked-field, .choice-chip, .tile, .form-card, li, header, footer';
    const spills: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (text === '' || !holder || holder.closest('.visually-hidden, [hidden]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const full = range.getBoundingClientRect();
      if (full.width === 0 || full.height === 0) continue;
      const style = getComputedStyle(holder);
      // Shortened with an ellipsis, only the part within its holder is drawn.
      const clipped = style.textOverflow === 'ellipsis' && style.overflow !== 'visible';
      const own = holder.getBoundingClientRect();
      const inked = clipped
        ? {
            left: Math.max(full.left, own.left),
            right: Math.min(full.right, own.right),
            top: full.top,
            bottom: full.bottom,
          }
        : full;
      // Boxes beyond a scrolling row (a carousel) hold its text scrolled out of view by design.
      let clip = holder.parentElement;
      while (clip && clip !== screen && getComputedStyle(clip).overflowX === 'visible')
        clip = clip.parentElement;
      const around: Element[] = [holder];
      for (
        let box = holder.closest(boxes);
        box && screen.contains(box) && (!clip || clip === screen || clip.contains(box));
        box = box.parentElement?.closest(boxes) ?? null
      )
        around.push(box);
      for (const box of around) {
        const edge = box.getBoundingClientRect();
        const out =
          inked.left < edge.left - 1 ||
          inked.right > edge.right + 1 ||
          inked.top < edge.top - 1 ||
          inked.bottom > edge.bottom + 1;
        if (out) {
          spills.push(`"${text}" spills out of ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
          break;
        }
      }
    }
    return spills;
  });
}

/** What scrolls sideways on the page, carousels apart (they are made to); empty when nothing does. */
export function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
      found.push('the page');
    for (const element of document.querySelectorAll<HTMLElement>('#main-content *')) {
      if (element.closest('.carousel, [inert]')) continue;
      const { overflowX } = getComputedStyle(element);
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    }
    return found;
  });
}
