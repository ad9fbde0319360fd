import type { Page } from 'playwright-core';

/**
 * What is wrong with the shown screen's headings, as a screen reader lists them: not exactly one
 * level-one heading, or a level skipped on the way down. Empty when they are in order.
 */
export function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('#main-content > section:not([inert])');
    if (!screen) return ['no screen shown'];
    const levels = [...screen.querySelectorAll('h1, h2, h3, h4, h5, h6')]
      .filter((h) => !h.closest('[hidden], [aria-hidden="true"]'))
      .map((h) => ({ level: Number(h.tagName[1]), text: h.textContent?.trim() ?? '' }));
    const faults: string[] = [];
    const ones = levels.filter((h) => h.level === 1).length;
    if (ones !== 1) faults.push(`${ones} level-one headings`);
    let previous = 0;
    for (const { level, text } of levels) {
      if (level > previous + 1) faults.push(`"${text}" at level ${level} after level ${previous}`);
      previous = level;
    }
    return faults;
  });
}
