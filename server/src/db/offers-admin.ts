import type { Database } from 'better-sqlite3';
import { nextPosition, type OfferFields } from './catalogue-admin';

/** The coupon offers, as the back-office edits them. The caller clears the catalogue's cache after each. */
export interface OfferAdminStore {
  /** 'code-taken' when another offer has the code (any case); undefined: no such offer. */
  saveOffer(id: number | null, fields: OfferFields): number | 'code-taken' | undefined;
  /** Offers are only ever retired or restored, never deleted. */
  setOfferRetired(id: number, retired: boolean): boolean;
}

export function createOfferAdminStore(db: Database, now: () => number): OfferAdminStore {
  const stamp = (): string => new Date(now()).toISOString();
  const next = nextPosition;
  const offerCodeHolder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM offers WHERE code = ? AND id <> ?',
  );
  type OfferParams = [string, string, string, string, string, number, number | null, number, string];
  const insertOffer = db.prepare<OfferParams, { id: number }>(
    `INSERT INTO offers (code, title, image, description, kind, amount, max_saving_pence, minimum_pence, end_time, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${next('offers')}) RETURNING id`,
  );
  const updateOffer = db.prepare<[...OfferParams, number]>(
    `UPDATE offers SET code = ?, title = ?, image = ?, description = ?, kind = ?, amount = ?, max_saving_pence = ?,
                       minimum_pence = ?, end_time = ? WHERE id = ?`,
  );
  const retireOffer = db.prepare<[string | null, number]>('UPDATE offers SET retired_at = ? WHERE id = ?');

  const saveOffer = db.transaction((id: number | null, f: OfferFields): number | 'code-taken' | undefined => {
    if (offerCodeHolder.get(f.code, id ?? 0) !== undefined) return 'code-taken';
    const params: OfferParams = [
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
      const row = insertOffer.get(...params);
      if (row === undefined) throw new Error('The offer insert returned no id.');
      return row.id;
    }
    return updateOffer.run(...params, id).changes === 1 ? id : undefined;
  });

  return {
    saveOffer: (id, f) => saveOffer.immediate(id, f),
    setOfferRetired: db.transaction(
      (id: number, retired: boolean): boolean => retireOffer.run(retired ? stamp() : null, id).changes === 1,
    ),
  };
}
