import { expect } from 'vitest';
import { readOutbox, type OutboxMessage } from '../../server/src/mail/outbox';

/** The first message in the outbox that matches, once it is there: mail goes out after the answer. */
export async function mailWhere(
  dataDir: string,
  matches: (message: OutboxMessage) => boolean,
): Promise<OutboxMessage> {
  let found: OutboxMessage | undefined;
  await expect.poll(() => (found = readOutbox(dataDir).find(matches))).toBeDefined();
  return found!;
}
