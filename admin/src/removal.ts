/*
 * Asks the server to remove or restore a catalogue entry and turns its answer into the line to
 * show. Both functions hand the answer to the caller's `failed` first; null means it counted as a
 * failure, so there is no line to announce.
 */
import { call, type Answer } from './api';

export type EntryKind = 'category' | 'subcategory' | 'service';

const words: Record<EntryKind, string> = {
  category: 'category',
  subcategory: 'sub-category',
  service: 'service',
};

/** Removes (or, when bookings hang on it, retires) an entry; answers the line to show, or null on failure. */
export async function removeEntry(
  kind: EntryKind,
  id: number,
  name: string,
  failed: (answer: Answer<unknown>) => boolean,
): Promise<string | null> {
  const answer = await call<{ outcome: 'deleted' | 'retired' }>('catalogue/remove', { kind, id });
  // `failed` comes first so that it sees each answer; the `ok` test after it also lets the type
  // checker allow `body`.
  if (failed(answer) || !answer.ok) return null;
  return answer.body.outcome === 'retired'
    ? `${name} is retired: bookings keep it, the app no longer shows it.`
    : `The ${words[kind]} ${name} is deleted.`;
}

export async function restoreEntry(
  kind: EntryKind,
  id: number,
  name: string,
  failed: (answer: Answer<unknown>) => boolean,
): Promise<string | null> {
  const answer = await call('catalogue/restore', { kind, id });
  return failed(answer) ? null : `${name} is back in the catalogue.`;
}
