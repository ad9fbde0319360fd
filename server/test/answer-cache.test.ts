/*
 * Checks a cache that keeps made answers by key and hands back the same entity until something
 * makes it stale: a changed generation, a lapsed validUntil, eviction under the entry or byte
 * limit, or the context's catalogueChanged. The make functions mostly count their own calls, so a
 * test tells a kept answer from a fresh one by whether the count moved. The last case goes through
 * a context built on an opened database.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerCache } from '../src/http/answer-cache';
import { entityOf } from '../src/http/entity';
import { createContext } from '../src/context';
import { openDatabase } from '../src/db/database';
import type { Mailer } from '../src/mail/mailer';
import { loadSettings } from '../src/settings';
import { makeFixture, removeDir } from './support';

/** An entity of exactly `bytes` bytes, told apart by its text. */
const entity = (text: string, bytes = 10) =>
  entityOf('text/plain', Buffer.from(text.padEnd(bytes, '.')), null, null);

describe('answer cache', () => {
  it('makes an answer once, until the generation moves on', () => {
    let generation = 0;
    let made = 0;
    const cache = createAnswerCache({ maxEntries: 10, maxBytes: 1000, generation: () => generation });
    const make = () => ({ entity: entity(`v${++made}`) });
    const first = cache.get('home', make);
    // toBe compares identity: the second call gets the very object the first one made.
    expect(cache.get('home', make)).toBe(first);
    generation += 1;
    expect(cache.get('home', make)?.plain.toString()).toMatch(/^v2/);
    expect(made).toBe(2);
  });

  it('keeps nothing for an unknown id', () => {
    const cache = createAnswerCache({ maxEntries: 10, maxBytes: 1000, generation: () => 0 });
    expect(cache.get('show:999', () => undefined)).toBeUndefined();
    // An undefined answer takes up no entry, so requests for made-up ids cannot fill the cache.
    expect(cache.entries).toBe(0);
  });

  it('makes an answer again once it has lapsed', () => {
    let open = true;
    const cache = createAnswerCache({ maxEntries: 10, maxBytes: 1000, generation: () => 0 });
    let made = 0;
    // validUntil closes over `open`, so a kept answer can lapse without the generation moving.
    const make = () => ({ entity: entity(`v${++made}`), validUntil: () => open });
    cache.get('offers', make);
    cache.get('offers', make);
    open = false;
    cache.get('offers', make);
    expect(made).toBe(2);
  });

  // Both limits bite at the third entity. With 10 bytes each, two take 20 of the 25 bytes and a
  // third would need 30, just as it would exceed two entries.
  it.each([
    ['entries', { maxEntries: 2, maxBytes: 1000 }],
    ['bytes', { maxEntries: 100, maxBytes: 25 }],
  ])('stays within its %s, dropping the least recently used', (_, limits) => {
    const cache = createAnswerCache({ ...limits, generation: () => 0 });
    let made = 0;
    const make = (key: string) => () => ({ entity: entity(`${key}${++made}`) });
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a')); // a is now the most recently used
    cache.get('c', make('c'));
    expect(cache.entries).toBe(2);
    expect(cache.bytes).toBeLessThanOrEqual(limits.maxBytes);
    const before = made;
    // a is asked for before b on purpose: a hit leaves the cache as it is, while making b again
    // pushes another answer out, which could be a.
    cache.get('a', make('a'));
    expect(made).toBe(before);
    cache.get('b', make('b'));
    expect(made).toBe(before + 1);
  });

  it('sends but does not keep an answer larger than the whole budget', () => {
    const cache = createAnswerCache({ maxEntries: 10, maxBytes: 5, generation: () => 0 });
    expect(cache.get('big', () => ({ entity: entity('big', 50) }))?.plain.length).toBe(50);
    expect([cache.entries, cache.bytes]).toEqual([0, 0]);
  });
});

describe('ctx.catalogueChanged', () => {
  it('drops every kept answer, so the next request makes it afresh', async () => {
    const { root, env } = makeFixture();
    const settings = loadSettings(env);
    const { sql } = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
    try {
      const quiet = { info: () => undefined, error: () => undefined };
      // Nothing here sends mail: the mailer is never called.
      const ctx = createContext(settings, sql, {
        now: Date.now,
        secret: 's'.repeat(32),
        mailer: {} as Mailer,
        log: quiet,
      });
      let made = 0;
      const make = () => ({ entity: entity(`home${++made}`) });
      ctx.answers.get('home', make);
      ctx.answers.get('home', make);
      expect(made).toBe(1);
      ctx.catalogueChanged();
      ctx.answers.get('home', make);
      expect(made).toBe(2);
    } finally {
      // Runs whether or not the expectations hold, so a failed case leaves neither an open
      // database nor its folder behind.
      await sql.close();
      removeDir(root);
    }
  });
});
