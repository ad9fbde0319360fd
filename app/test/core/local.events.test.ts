/*
 * Checks two small services without a browser. LocalService runs over a MemoryStorage, where a
 * second service built on the same storage plays the restarted app. EventsService delivers a
 * publication only to the subscribers present at that moment.
 */
import { describe, expect, it } from 'vitest';
import { LocalService } from '../../src/core/local.service';
import { EventsService } from '../../src/core/events.service';
import { MemoryStorage } from '../../src/platform/storage/double';

describe('the local store', () => {
  it('keeps the user record as JSON under the prefixed key, across a restart, until removed', () => {
    const storage = new MemoryStorage();
    const record = { id: 7, name: 'Ada Lovelace', extra: { kept: true } };
    expect(new LocalService(storage, 'quorra_garage_').get('user')).toBeNull();
    new LocalService(storage, 'quorra_garage_').set('user', record);
    expect([...storage.entries.keys()]).toEqual(['quorra_garage_user']);
    expect(storage.getItem('quorra_garage_user')).toBe(JSON.stringify(record));
    const restarted = new LocalService(storage, 'quorra_garage_');
    expect(restarted.get('user')).toEqual(record);
    restarted.remove('user');
    // Removing a key that is already gone must not throw.
    restarted.remove('user');
    expect(restarted.get('user')).toBeNull();
  });

  it('reads a damaged entry as not stored instead of failing', () => {
    const storage = new MemoryStorage();
    storage.setItem('quorra_garage_user', '{broken');
    expect(new LocalService(storage, 'quorra_garage_').get('user')).toBeNull();
  });
});

describe('event channels', () => {
  it('call subscribers in order; a publication nobody listens to is dropped', () => {
    const events = new EventsService();
    const heard: string[] = [];
    // Nobody has subscribed yet, and the value is not kept for later: the list below starts with
    // the second publication.
    events.publish('logout', 'guest');
    events.subscribe('logout', (v) => heard.push(`first ${String(v)}`));
    const second = events.subscribe('logout', (v) => heard.push(`second ${String(v)}`));
    events.publish('logout', 'guest');
    second.unsubscribe();
    events.publish('logout', 'again');
    // Two subscribers hear the first counted publication and one hears the next, so unsubscribing
    // the second leaves the first in place.
    expect(heard).toEqual(['first guest', 'second guest', 'first again']);
  });
});
