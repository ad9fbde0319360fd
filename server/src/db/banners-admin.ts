import type { Database } from 'better-sqlite3';
import { nextPosition, type BannerFields } from './catalogue-admin';

/** The home screen's banner slides, as the back-office edits them. The caller clears the catalogue's cache after each. */
export interface BannerAdminStore {
  /** Undefined: no such banner. */
  saveBanner(id: number | null, fields: BannerFields): number | undefined;
  removeBanner(id: number): boolean;
  /** Puts the banners in this order; false (nothing changed) unless it names every banner once. */
  orderBanners(ids: readonly number[]): boolean;
}

export function createBannerAdminStore(db: Database): BannerAdminStore {
  const next = nextPosition;
  const insertBanner = db.prepare<[string, string], { id: number }>(
    `INSERT INTO banners (image, title, position) VALUES (?, ?, ${next('banners')}) RETURNING id`,
  );
  const updateBanner = db.prepare<[string, string, number]>(
    'UPDATE banners SET image = ?, title = ? WHERE id = ?',
  );
  const deleteBanner = db.prepare<[number]>('DELETE FROM banners WHERE id = ?');
  const bannerIds = db.prepare<[], { id: number }>('SELECT id FROM banners');
  const placeBanner = db.prepare<[number, number]>('UPDATE banners SET position = ? WHERE id = ?');
  const orderBanners = db.transaction((ids: readonly number[]): boolean => {
    const known = new Set(bannerIds.all().map((b) => b.id));
    if (ids.length !== known.size || !ids.every((id) => known.has(id))) return false;
    ids.forEach((id, position) => placeBanner.run(position, id));
    return true;
  });
  // Inserts that return their id run in a transaction: autocommitted, a failed commit (a full disk)
  // would go unseen behind the id, and the same id be handed out again.
  const saveBanner = db.transaction((id: number | null, f: BannerFields): number | undefined => {
    if (id === null) return insertBanner.get(f.image, f.title)?.id;
    return updateBanner.run(f.image, f.title, id).changes === 1 ? id : undefined;
  });

  return {
    saveBanner: (id, f) => saveBanner.immediate(id, f),
    removeBanner: db.transaction((id: number): boolean => deleteBanner.run(id).changes === 1),
    // IMMEDIATE: the check of the ids and the new positions hold one write lock.
    orderBanners: (ids) => orderBanners.immediate(ids),
  };
}
