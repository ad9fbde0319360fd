import type { Sql } from './engine/sql';
import { nextPosition, type BannerFields } from './catalogue-admin';

/** The home screen's banner slides, as the back-office edits them. The caller clears the catalogue's cache after each. */
export interface BannerAdminStore {
  /** Undefined: no such banner. */
  saveBanner(id: number | null, fields: BannerFields): Promise<number | undefined>;
  removeBanner(id: number): Promise<boolean>;
  /** Puts the banners in this order; false (nothing changed) unless it names every banner once. */
  orderBanners(ids: readonly number[]): Promise<boolean>;
}

const insertBannerSql = `INSERT INTO banners (image, title, position) VALUES (?, ?, ${nextPosition('banners')}) RETURNING id`;
const updateBannerSql = 'UPDATE banners SET image = ?, title = ? WHERE id = ?';
const deleteBannerSql = 'DELETE FROM banners WHERE id = ?';
const bannerIdsSql = 'SELECT id FROM banners';
const placeBannerSql = 'UPDATE banners SET position = ? WHERE id = ?';

export function createBannerAdminStore(sql: Sql): BannerAdminStore {
  return {
    // Inserts that return their id run in a transaction: autocommitted, a failed commit (a full disk)
    // would go unseen behind the id, and the same id be handed out again.
    saveBanner: (id, f) =>
      sql.transaction(async () => {
        await sql.lockKeys(['banners']);
        if (id === null) return (await sql.one<{ id: number }>(insertBannerSql, [f.image, f.title]))?.id;
        return (await sql.run(updateBannerSql, [f.image, f.title, id])).changes === 1 ? id : undefined;
      }),
    removeBanner: (id) =>
      sql.transaction(async () => {
        await sql.lockKeys(['banners']);
        return (await sql.run(deleteBannerSql, [id])).changes === 1;
      }),
    // The check of the ids and the new positions hold one lock, which every change of the banners takes.
    orderBanners: (ids) =>
      sql.transaction(async () => {
        await sql.lockKeys(['banners']);
        const known = new Set((await sql.all<{ id: number }>(bannerIdsSql)).map((b) => b.id));
        if (ids.length !== known.size || !ids.every((id) => known.has(id))) return false;
        for (const [position, id] of ids.entries()) await sql.run(placeBannerSql, [position, id]);
        return true;
      }),
  };
}
