import type { Sql } from './engine/sql';
import { nextPosition, type OfferFields } from './catalogue-admin';

/** The coupon offers, as the back-office edits them. The caller clears the catalogue's cache after each. */
export interface OfferAdminStore {
  /** 'code-taken' when another offer has the code (any case); undefined: no such offer. */
  saveOffer(id: number | null, fields: OfferFields): Promise<number | 'code-taken' | undefined>;
  /** Offers are only ever retired or restored, never deleted. */
  setOfferRetired(id: number, retired: boolean): Promise<boolean>;
}

// Codes compare in any case (the column does on SQLite; lower() says so on both engines).
const offerCodeHolderSql = 'SELECT id FROM offers WHERE lower(code) = lower(?) AND id <> ?';
const insertOfferSql = `INSERT INTO offers (code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${nextPosition('offers')}) RETURNING id`;
const updateOfferSql = `UPDATE offers SET code = ?, title = ?, image = ?, description = ?, kind = ?, amount = ?, max_saving_pence = ?,
                       minimum_pence = ?, end_time = ? WHERE id = ?`;
const retireOfferSql = 'UPDATE offers SET retired_at = ? WHERE id = ?';

export function createOfferAdminStore(sql: Sql, now: () => number): OfferAdminStore {
  const stamp = (): string => new Date(now()).toISOString();
  return {
    // The check for a taken code and the write hold one write lock.
    saveOffer: (id, f) =>
      sql.transaction(async (): Promise<number | 'code-taken' | undefined> => {
        await sql.lockKeys(['offer-codes']);
        if ((await sql.one(offerCodeHolderSql, [f.code, id ?? 0])) !== undefined) return 'code-taken';
        const params = [
          f.code,
          f.title,
          f.image,
          f.description,
          f.terms.kind,
          f.terms.amount,
          f.terms.maxSavingPence,
          f.terms.minimumPence,
          f.endTime,
        ];
        if (id === null) {
          const row = await sql.one<{ id: number }>(insertOfferSql, params);
          if (row === undefined) throw new Error('The offer insert returned no id.');
          return row.id;
        }
        return (await sql.run(updateOfferSql, [...params, id])).changes === 1 ? id : undefined;
      }),
    setOfferRetired: (id, retired) =>
      sql.transaction(
        async () => (await sql.run(retireOfferSql, [retired ? stamp() : null, id])).changes === 1,
      ),
  };
}
