// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { SafeHtml } from '../../src/ui/SafeHtml';

/** Taps the link with that text in a rendered server text; gives what was handed on and whether the page would follow it. */
function tap(html: string, text: string): { handed: string[]; followed: boolean } {
  const host = document.createElement('div');
  document.body.append(host);
  const handed: string[] = [];
  render(<SafeHtml html={html} onLink={(address) => handed.push(address)} />, host);
  // Looks through em as well as a, so a click can begin on an element inside a link and the
  // handler has to find the link around it.
  const target = [...host.querySelectorAll('a, em')].find((el) => el.textContent === text)!;
  // Without cancelable, preventDefault would have no effect and every link would seem to be
  // followed.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(click);
  host.remove();
  // Dispatching is synchronous, so by now the handler has run and defaultPrevented tells whether
  // the browser would still navigate.
  return { handed, followed: !click.defaultPrevented };
}

describe('links in server text', () => {
  // Addresses arrive resolved, so "/help" becomes the page's origin plus "/help". A "#top" link
  // hands on nothing, yet its default is stopped as well.
  it.each([
    ['a web link', '<a href="https://quorra.test/terms">terms</a>', 'terms', ['https://quorra.test/terms']],
    [
      'a link of the app’s own site, made whole',
      '<a href="/help">help</a>',
      'help',
      [`${location.origin}/help`],
    ],
    [
      'a part of a link',
      '<a href="mailto:hello@quorra.test"><em>mail</em></a>',
      'mail',
      ['mailto:hello@quorra.test'],
    ],
    ['a place in the same text', '<a href="#top">top</a>', 'top', []],
  ])('%s goes to the phone and never replaces the app', (_name, html, text, handed) => {
    expect(tap(html, text)).toEqual({ handed, followed: false });
  });
});
