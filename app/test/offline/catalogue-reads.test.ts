/*
 * Pins down which requests count as catalogue reads for the offline copy, and how reads sent as
 * POST are told apart. A request counts only if method, origin and path all fit.
 */
import { describe, expect, it } from 'vitest';
import { isCatalogueRead, postReadKey } from '../../src/offline/catalogue-reads';

const api = new URL('https://quorra.test/api/');

describe('what the offline copy keeps', () => {
  // The method belongs to the rule: home is kept as GET but not as POST, and show the other way
  // round. A query string, another host or a path outside /api/ also rules a request out.
  it.each<[string, string, boolean]>([
    ['GET', 'https://quorra.test/api/home', true],
    ['GET', 'https://quorra.test/api/categorie', true],
    ['GET', 'https://quorra.test/api/offers', true],
    ['GET', 'https://quorra.test/api/common', true],
    ['POST', 'https://quorra.test/api/show', true],
    ['POST', 'https://quorra.test/api/subservice', true],
    ['POST', 'https://quorra.test/api/servicelist', true],
    // What changes something, or belongs to one customer, always goes to the server.
    ['POST', 'https://quorra.test/api/home', false],
    ['GET', 'https://quorra.test/api/show', false],
    ['POST', 'https://quorra.test/api/login', false],
    ['POST', 'https://quorra.test/api/cashbookinginsert', false],
    ['POST', 'https://quorra.test/api/mybooking', false],
    ['POST', 'https://quorra.test/api/common/contact', false],
    ['GET', 'https://quorra.test/api/getoffers', false],
    ['GET', 'https://quorra.test/api/home?x=1', false],
    ['GET', 'https://elsewhere.test/api/home', false],
    ['GET', 'https://quorra.test/home', false],
  ])('%s %s: %s', (method, url, kept) => {
    expect(isCatalogueRead(method, new URL(url), api)).toBe(kept);
  });

  it('keeps each read sent as POST under its own body', () => {
    const a = postReadKey('https://quorra.test/api/show', '{"catID":"1"}');
    const b = postReadKey('https://quorra.test/api/show', '{"catID":"2"}');
    expect(a).not.toBe(b);
    // The key is itself a valid URL with the path unchanged; the body makes its difference
    // elsewhere in it.
    expect(new URL(a).pathname).toBe('/api/show');
  });
});
