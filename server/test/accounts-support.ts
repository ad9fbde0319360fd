import { randomBytes, scryptSync } from 'node:crypto';
import path from 'node:path';
import type Sqlite from 'better-sqlite3';
import type { Sql } from '../src/db/engine/sql';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { makeFixture, removeDir, startApp } from './support';
import { outboxDir, readOutbox, waitForOutbox } from '../src/mail/outbox';
import type { Environment } from '../src/settings';
import type { BuildOptions } from '../src/app';

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, unknown>;
}

/** Posts to the API from one client address, with the session token when given. */
export interface Client {
  post(
    endpoint: string,
    body: Record<string, unknown>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
}

export interface AccountsServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** The PostgreSQL database the server runs on (its DATABASE_URL), null on SQLite: for the npm scripts. */
  readonly databaseUrl: string | null;
  /**
   * The server's embedded connection, on SQLite only (reading it on PostgreSQL throws): for what only
   * SQLite has, such as making its writes fail. Rows are read and written through `sql`, on either engine.
   */
  readonly db: Sqlite.Database;
  /** The server's own door to its database: `sql.all(…)` to read, `sql.transaction(…)` around writes. */
  readonly sql: Sql;
  /** Moves the server's clock (codes, sessions and rate limits all read it). */
  advance(ms: number): void;
  client(address: string): Client;
  /** Registers and signs in; returns the answered user record. */
  signUp(
    client: Client,
    fields: { name?: string; email: string; password: string },
  ): Promise<{ id: number; token: string }>;
  /** Waits for the next reset mail and returns its code. */
  nextCode(): Promise<string>;
  /** Every password, code and token the tests sent or received, for the check that none is kept. */
  readonly secrets: Set<string>;
  readonly logLines: string[];
  close(): Promise<void>;
}

/** A hash as the server stored them before Argon2id: scrypt at N = 2^14, r = 8, p = 1, of the NFC form. */
export function oldScryptHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(Buffer.from(password.normalize('NFC')), salt, 64, { N: 2 ** 14, r: 8, p: 1 });
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

const secretFields = ['password', 'oldpassword', 'newpassword', 'userPassword', 'code', 'token'];

export async function startAccountsServer(
  extraEnv: Environment = {},
  extraOptions: Pick<BuildOptions, 'refundProvider' | 'passwords'> = {},
): Promise<AccountsServer> {
  const { root, env } = makeFixture();
  const dataDir = env['DATA_DIR'] ?? path.join(root, 'data');
  let clock = Date.parse('2026-06-01T09:00:00.000Z');
  const logLines: string[] = [];
  const secrets = new Set<string>();
  let db: Sqlite.Database | undefined;
  let door: Sql | undefined;
  const app = await startApp(
    {
      ...env,
      LOG_LEVEL: 'trace',
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
      NODE_ENV: 'test',
      ...extraEnv,
    },
    {
      ...extraOptions,
      logStream: { write: (line) => void logLines.push(line) },
      now: () => clock,
      onDatabase: (opened) => {
        db = opened;
      },
      onSql: (opened) => {
        door = opened;
      },
    },
  );
  if (door === undefined) throw new Error('The server did not hand over its database.');
  const serverSql = door;
  const embedded = db;

  const remember = (value: unknown): void => {
    // Short values (a 7-letter refused password) could match innocent text by chance.
    if (typeof value === 'string' && value.length >= 6) secrets.add(value);
  };

  const client = (address: string): Client => ({
    async post(endpoint, body, token, headers = {}) {
      for (const field of secretFields) remember(body[field]);
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        remoteAddress: address,
        headers: {
          ...headers,
          'x-csrf-token': 'pzhwrke',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        payload: body,
      });
      const answer = {
        status: res.statusCode,
        body: res.json<Record<string, unknown>>(),
        headers: res.headers,
      };
      remember(answer.body['token']);
      return answer;
    },
  });

  let mailsSeen = 0;
  return {
    app,
    dataDir,
    databaseUrl: env['DATABASE_URL'] ?? null,
    get db(): Sqlite.Database {
      if (embedded === undefined)
        throw new Error('This test reads the SQLite connection: run it on SQLite only.');
      return embedded;
    },
    sql: serverSql,
    secrets,
    logLines,
    advance(ms) {
      clock += ms;
    },
    client,
    async signUp(c, { name = 'Sam Jones', email, password }) {
      const reg = await c.post('register', { name, email, mobile: '07700 900123', password });
      expect(reg.body).toEqual({ status: 'true', message: 'Account created.' });
      const login = await c.post('login', { email, password });
      expect(login.status).toBe(200);
      return { id: login.body['id'] as number, token: login.body['token'] as string };
    },
    async nextCode() {
      mailsSeen += 1;
      const mail = (await waitForOutbox(dataDir, mailsSeen))[mailsSeen - 1];
      const code = /^Your reset code is: (\d{6})$/m.exec(mail?.text ?? '')?.[1];
      if (code === undefined) throw new Error(`No reset code in: ${mail?.text ?? '(no mail)'}`);
      remember(code);
      return code;
    },
    async close() {
      await app.close();
      removeDir(root);
    },
  };
}

/** Every text value the database holds, with the table and column it is in. */
async function storedTexts(sql: Sql): Promise<{ table: string; column: string; v: string }[]> {
  const columns =
    sql.dialect === 'sqlite'
      ? await sql.all<{ table: string; column: string }>(
          `SELECT m.name AS "table", c.name AS "column"
             FROM sqlite_master m, pragma_table_info(m.name) c
            WHERE m.type = 'table'`,
        )
      : await sql.all<{ table: string; column: string }>(
          `SELECT table_name AS "table", column_name AS "column"
             FROM information_schema.columns
            WHERE table_schema = current_schema()
              AND udt_name IN ('text', 'varchar', 'bpchar', 'citext', 'json', 'jsonb')`,
        );
  const found: { table: string; column: string; v: string }[] = [];
  for (const { table, column } of columns) {
    const values = await sql.all<{ v: string }>(
      sql.dialect === 'sqlite'
        ? `SELECT "${column}" AS v FROM "${table}" WHERE typeof("${column}") = 'text'`
        : `SELECT "${column}"::text AS v FROM "${table}" WHERE "${column}" IS NOT NULL`,
    );
    for (const { v } of values) found.push({ table, column, v });
  }
  return found;
}

/** Fails naming the place when a secret shows in any text column, a log line or an outbox file name. */
export async function expectNoSecretKept(server: AccountsServer): Promise<void> {
  const secrets = [...server.secrets];
  expect(secrets.length).toBeGreaterThan(0);
  const places: string[] = [];

  for (const { table, column, v } of await storedTexts(server.sql)) {
    for (const s of secrets) if (v.includes(s)) places.push(`${table}.${column} holds ${s}`);
  }
  // A code is found as a number of its own, not as six digits inside a response time.
  const patterns = secrets.map((s) => ({
    s,
    re: new RegExp(/^\d+$/.test(s) ? `(?<!\\d)${s}(?!\\d)` : escapeRegExp(s)),
  }));
  for (const line of server.logLines)
    for (const { s, re } of patterns)
      if (re.test(line)) places.push(`the log line ${line.trim()} holds ${s}`);
  for (const { file } of readOutbox(server.dataDir)) {
    const name = path.relative(outboxDir(server.dataDir), file);
    // Time and random hex only: no room for an address or a code.
    if (!/^\d{8}T\d{6}\.\d{3}Z-[0-9a-f]{12}\.eml$/.test(name))
      places.push(`the outbox file ${name} is not named by time and hex`);
    for (const s of secrets) if (name.includes(s)) places.push(`the outbox file ${name} holds ${s}`);
  }
  expect(places).toEqual([]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
