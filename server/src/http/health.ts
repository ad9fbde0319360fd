import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { HealthStore } from '../db/health';
import { causeOf, storageFaultKind } from '../db/storage-fault';

/**
 * Below this much free space in the data folder the server no longer says it is ready: 32 MiB, or a
 * tenth of a smaller disk.
 */
export function minFreeBytes(diskBytes: number): number {
  return Math.min(32 * 1024 * 1024, diskBytes / 10);
}

type Check = 'migrations' | 'read' | 'write' | 'disk';

export interface Readiness {
  readonly ready: boolean;
  readonly checks: Readonly<Record<Check, string>>;
  /** What is wrong, in one sentence, when not ready. */
  readonly error?: string;
}

export interface ReadinessOptions {
  readonly store: HealthStore;
  readonly dataDir: string;
  /** True once the server has begun to stop. */
  readonly stopping: () => boolean;
}

function faultText(err: unknown): string {
  switch (storageFaultKind(err)) {
    case 'full':
      return 'The disk is full.';
    case 'read-only':
      return 'The database cannot be written: the disk or file is read-only.';
    case 'damaged':
      return 'The database is damaged.';
    default:
      return `The database cannot be used: ${causeOf(err)}.`;
  }
}

/** Every check, each one's outcome, and the first failure's sentence. */
export async function checkReadiness(options: ReadinessOptions): Promise<Readiness> {
  const checks: Record<Check, string> = { migrations: 'ok', read: 'ok', write: 'ok', disk: 'ok' };
  const errors: string[] = [];
  const fail = (check: Check, outcome: string, sentence: string): void => {
    checks[check] = outcome;
    errors.push(sentence);
  };
  // At once, so a database that does not answer costs one probe's wait, not three.
  const [migrations, read, write] = await Promise.allSettled([
    options.store.missingMigrations(),
    options.store.readProbe(),
    options.store.writeProbe(),
  ]);
  if (migrations.status === 'rejected') fail('migrations', 'failed', faultText(migrations.reason));
  else if (migrations.value.length > 0)
    fail(
      'migrations',
      `missing ${migrations.value.join(', ')}`,
      'The database has migrations still to apply.',
    );
  if (read.status === 'rejected') fail('read', 'failed', faultText(read.reason));
  if (write.status === 'rejected')
    fail('write', storageFaultKind(write.reason) ?? 'failed', faultText(write.reason));
  try {
    const { bavail, blocks, bsize } = fs.statfsSync(options.dataDir);
    const free = bavail * bsize;
    if (free < minFreeBytes(blocks * bsize))
      fail('disk', `${Math.floor(free / 1024 / 1024)} MiB free`, 'The disk is full.');
  } catch (err) {
    fail('disk', 'failed', `The data folder cannot be read: ${causeOf(err)}.`);
  }
  if (options.stopping()) errors.unshift('The server is stopping.');
  const error = errors[0];
  return error === undefined ? { ready: true, checks } : { ready: false, checks, error };
}

function sendJson(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json').send(body);
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it can serve customers (migrations applied, the
 * database reads and writes, the disk has room). For load balancers and process managers: JSON, never cached.
 */
export function registerHealth(app: FastifyInstance, options: ReadinessOptions): void {
  app.get('/healthz', async (_request, reply) => sendJson(reply, 200, { status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const { ready, checks, error } = await checkReadiness(options);
    return ready
      ? sendJson(reply, 200, { status: 'ready', checks })
      : sendJson(reply, 503, { status: 'not ready', error, checks });
  });
}
