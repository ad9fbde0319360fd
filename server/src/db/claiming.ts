import type { Sql } from './engine/sql';

/**
 * A read of rows that the transaction around it then claims (marks sent, reminded), so that each is
 * taken by one worker. On PostgreSQL the rows read stay locked until that transaction ends and another
 * worker's claim skips them rather than waiting; on SQLite the claiming transaction holds the only
 * write lock already, and the clause does not exist.
 */
export function claimingRead(sql: Sql, select: string): string {
  return sql.dialect === 'postgres' ? `${select} FOR UPDATE SKIP LOCKED` : select;
}
