import type { Page } from 'playwright-core';

/**
 * Controls on the page that a thumb may miss: shown, taking input, and smaller than 44 by 44 CSS pixels.
 * Links inside running text are exempt. One line each, with the control's name and size.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (control.tagName === 'A' && control.closest('p, li, .safe-html')) continue;
      // A radio or checkbox is taken through the label around it.
      const target = control.matches('input[type="radio"], input[type="checkbox"]')
        ? (control.closest('label')?.getBoundingClientRect() ?? box)
        : box;
      if (target.width < 44 - 0.5 || target.height < 44 - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`"${name}" ${Math.round(target.width)}×${Math.round(target.height)}`);
      }
    }
    return small;
  });
}
