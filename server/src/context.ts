import type { Database } from 'better-sqlite3';
import type { Settings } from './settings';
import { createCatalogueStore, type CatalogueStore } from './db/catalogue';
import { createAccountStore, type AccountStore } from './db/accounts';
import { createPasswordHasher, type PasswordHasher } from './auth/password';
import { createSessions, type Sessions } from './auth/session';
import type { Mailer } from './mail/mailer';

/** What route plugins are given: the settings and one store per data area, built once per server. */
export interface AppContext {
  readonly settings: Settings;
  readonly db: Database;
  /** The clock, in milliseconds; tests move it instead of waiting. */
  readonly now: () => number;
  /** Key of the reset-code hashes (SECRET or DATA_DIR/secret). */
  readonly secret: string;
  readonly mailer: Mailer;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly passwords: PasswordHasher;
  /** The one sign-in check of every user-scoped endpoint: `sessions.requireUser('<id field>')`. */
  readonly sessions: Sessions;
}

export interface ContextParts {
  readonly now: () => number;
  readonly secret: string;
  readonly mailer: Mailer;
}

export function createContext(settings: Settings, db: Database, parts: ContextParts): AppContext {
  const accounts = createAccountStore(db, parts.now);
  return {
    settings,
    db,
    ...parts,
    catalogue: createCatalogueStore(db),
    accounts,
    passwords: createPasswordHasher(settings.scryptCostLog2),
    sessions: createSessions(accounts, { days: settings.sessionDays, now: parts.now }),
  };
}
