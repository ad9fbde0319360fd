import type { Sql } from './engine/sql';
import { namesNoRow } from './ids';

export interface NewReview {
  readonly userId: number;
  readonly bookingId: number;
  readonly serviceId: number;
  /** 1 to 5. */
  readonly rating: number;
  readonly text: string;
}

export interface Review {
  readonly id: number;
  readonly rating: number;
  readonly text: string;
  /** ISO 8601 UTC, when the booking was first reviewed. */
  readonly createdAt: string;
  readonly booking: {
    readonly id: number;
    readonly service: { readonly image: string | null; readonly name: string };
  };
}

/**
 * The users' reviews of their bookings. The services' rate and reviews_count follow every change by
 * the database's own triggers (005_reviews.sql); the catalogue's cache must be invalidated after.
 */
export interface ReviewStore {
  /**
   * Writes the booking's one review, replacing the rating and text of an earlier one (which keeps its
   * id and created_at). Undefined, with nothing written, unless the booking is the user's booking of
   * that service.
   */
  save(review: NewReview): Promise<number | undefined>;
  /**
   * The user's reviews, the most recently written first (a replaced review keeps its place): at most
   * `limit`, after the user's review `beforeId` when given.
   */
  ofUser(userId: number, limit: number, beforeId?: number): Promise<Review[]>;
}

interface ReviewRow {
  readonly id: number;
  readonly rating: number;
  readonly review: string;
  readonly created_at: string;
  readonly booking_id: number;
  readonly service_image: string | null;
  readonly service_name: string;
}

// The user and service are taken from the booking row itself, so a review cannot disagree with it.
const upsertSql = `INSERT INTO reviews (booking_id, user_id, service_id, rating, review, created_at, updated_at)
     SELECT b.id, b.user_id, b.service_id, ?, ?, ?, ? FROM bookings b
     WHERE b.id = ? AND b.user_id = ? AND b.service_id = ?
     ON CONFLICT (booking_id) DO UPDATE SET rating = excluded.rating, review = excluded.review, updated_at = excluded.updated_at
     RETURNING id`;
const columns = `SELECT r.id, r.rating, r.review, r.created_at, r.booking_id, v.image AS service_image,
            v.name AS service_name
     FROM reviews r JOIN services v ON v.id = r.service_id`;
const ofUserSql = `${columns} WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`;
const ofUserBeforeSql = `${columns} WHERE r.user_id = ?
       AND (r.created_at, r.id) < (SELECT created_at, id FROM reviews WHERE id = ? AND user_id = ?)
     ORDER BY r.created_at DESC, r.id DESC LIMIT ?`;

export function createReviewStore(sql: Sql, now: () => number): ReviewStore {
  return {
    // In a transaction, so a failed commit throws instead of going unseen behind the returned id.
    save: (r) =>
      sql.transaction(async () => {
        const at = new Date(now()).toISOString();
        const row = await sql.one<{ id: number }>(upsertSql, [
          r.rating,
          r.text,
          at,
          at,
          r.bookingId,
          r.userId,
          r.serviceId,
        ]);
        return row?.id;
      }),
    async ofUser(userId, limit, beforeId) {
      // Nothing comes before a review that cannot be.
      if (beforeId !== undefined && namesNoRow(beforeId)) return [];
      return (
        beforeId === undefined
          ? await sql.all<ReviewRow>(ofUserSql, [userId, limit])
          : await sql.all<ReviewRow>(ofUserBeforeSql, [userId, beforeId, userId, limit])
      ).map((row) => ({
        id: row.id,
        rating: row.rating,
        text: row.review,
        createdAt: row.created_at,
        booking: { id: row.booking_id, service: { image: row.service_image, name: row.service_name } },
      }));
    },
  };
}
