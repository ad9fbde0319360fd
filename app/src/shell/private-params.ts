import type { QueryParams } from './query';

/**
 * Parameters that never show in the address bar or in history: a reset token, the address a reset
 * code was sent to, a booking's manage key (from a mail's link), and a whole booking form (which
 * carries the signed-in user's record).
 */
const HIDDEN = new Set(['token', 'email', 'manage', 'data']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The address of a screen as the address bar and history show it. */
export function addressOf(path: string, query: QueryParams): string {
  const shown = Object.entries(query).filter(([name]) => !HIDDEN.has(name));
  const search = new URLSearchParams(shown).toString();
  return `/${path}${search ? `?${search}` : ''}`;
}

/** A record without the session token it may carry (a copy of the signed-in user's record). */
export function withoutToken<T extends object>(record: T): T {
  if (!('token' in record)) return record;
  const { token: _token, ...rest } = record as T & { token: unknown };
  return rest as T;
}

/**
 * What a reload may keep of a screen's parameters, in the tab's session storage: never a reset token
 * or a manage key, and the booking form without the session token in it.
 */
export function keptQuery(query: QueryParams): QueryParams {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (name === 'token' || name === 'manage') continue;
    if (name === 'data') {
      const form = parseRecord(value);
      if (form) kept[name] = JSON.stringify(withoutToken(form));
      continue;
    }
    kept[name] = value;
  }
  return kept;
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
