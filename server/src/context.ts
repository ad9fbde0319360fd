import type { Database } from 'better-sqlite3';
import type { Settings } from './settings';
import { createCatalogueStore, type CatalogueStore } from './db/catalogue';

/** What route plugins are given: the settings and one store per data area, built once per server. */
export interface AppContext {
  readonly settings: Settings;
  readonly db: Database;
  readonly catalogue: CatalogueStore;
}

export function createContext(settings: Settings, db: Database): AppContext {
  return { settings, db, catalogue: createCatalogueStore(db) };
}
