import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { Database } from 'better-sqlite3';
import type { Settings } from './settings';
import { checkDataDir, databaseOptions, openDatabase, type OpenedDatabase } from './db/database';
import { readOffersSeed } from './db/offers';
import { seedOffersIfEmpty } from './db/seed';
import { createContext } from './context';
import type { Sql } from './db/engine/sql';
import { loadSecret } from './auth/secret';
import { createMailer } from './mail/mailer';
import { apiRoutes } from './routes/index';
import { loadAppShell } from './http/app-shell';
import { createHomePage, loadPrerender, type PrerenderHome } from './http/home-page';
import { createInlineBanner } from './http/inline-banner';
import { errorHandler } from './http/errors';
import { collapseSlashes } from './http/paths';
import { logRequests, requestLogger, withoutKeys } from './http/request-log';
import { registerSecurity } from './http/security';
import { registerAppFiles, registerAppPage, registerImages } from './http/static-files';
import { payRoutes } from './pay/routes';
import { registerAdminPage } from './http/admin-page';
import { uploadsDir } from './backoffice/pictures';
import { copiesDir } from './pictures/picture-copies';
import { completePaidUnbooked, confirmStartedPayments } from './pay/recover';
import { placeOldBookings } from './diary/old-bookings';
import type { RefundProvider } from './bookings/refund';
import type { PasswordHasher } from './auth/password';
import { closeConnectionsWhenClosing } from './http/shutdown';
import { registerHealth } from './http/health';
import { createHealthStore } from './db/health';
import { createPoolHealthStore } from './db/pool-health';
import { listenForChanges, localChangeSignal } from './db/engine/change-signal';
import { lockDataFolder } from './db/folder-lock';
import { scheduleBackups } from './db/backup-schedule';

const mailPollMs = 30 * 1000;
const reminderPollMs = 60 * 1000;

export interface BuildOptions {
  /** Where log lines go (tests read them); stdout when absent. */
  readonly logStream?: { write(line: string): void };
  /** The clock in milliseconds (Date.now when absent); tests move it to expire codes and sessions. */
  readonly now?: () => number;
  /** Draws the home screen; the built app's prerender module when absent. */
  readonly prerenderHome?: PrerenderHome;
  /** Given the server's own embedded connection once it is open, on SQLite (tests make its writes fail). */
  readonly onDatabase?: (db: Database) => void;
  /** Given the server's own door to the database, either engine (tests read and write rows through it). */
  readonly onSql?: (sql: Sql) => void;
  /** Pays refunds back; the test provider when absent. */
  readonly refundProvider?: RefundProvider;
  /** Hashes passwords; one made from the settings when absent. */
  readonly passwords?: PasswordHasher;
}

/**
 * Fastify reads a bare hop count as "trust nothing", so hops become its function form: the socket's
 * peer and the next hops - 1 entries of X-Forwarded-For are proxies; the entry before them is the client.
 */
function proxyTrust(
  setting: false | number | string,
): false | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address, hop) => hop < hops;
}

/** The whole server, not yet listening; routes may still be added until `ready`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const shell = loadAppShell(settings.appDir);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Fastify never logs bodies; headers carrying secrets are blanked in case a serializer shows them.
      redact: { paths: ['req.headers.authorization', 'req.headers["x-csrf-token"]'], censor: '[hidden]' },
      serializers: {
        req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
          method: req.method,
          url: withoutKeys(req.url),
          host: req.hostname,
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: settings.bodyLimit,
    // Behind a reverse proxy the client's address comes from X-Forwarded-For (rate limits key on it),
    // believed only as far as the configured hops or proxy addresses go.
    trustProxy: proxyTrust(settings.trustProxy),
    routerOptions: { ignoreDuplicateSlashes: true },
    // The app asks for "/images/" + "/" + name. The router would match that anyway, but the static
    // file handler refuses non-canonical paths, so slash runs are collapsed before routing.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    // removeAdditional: fields a body schema does not name are dropped (schemas close their objects).
    // coerceTypes: ids arrive as digits taken from the app's route queries; no array unwrapping.
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: true, useDefaults: true, allErrors: false },
    },
    frameworkErrors: errorHandler,
    // One line per request, written when the answer has gone (logRequests), instead of one line on arrival
    // and another on completion.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
  });

  const closing = closeConnectionsWhenClosing(app);
  try {
    const now = options.now ?? Date.now;
    checkDataDir(settings.dataDir);
    // One server per SQLite folder; on PostgreSQL the processes (WORKERS) share the data folder's
    // files (the secret, the outbox, uploads) and the database keeps them in step.
    const releaseFolder = settings.databaseUrl === null ? lockDataFolder(settings.dataDir) : () => undefined;
    let opened: OpenedDatabase;
    try {
      // Under test, every write must run inside a transaction, or it throws.
      opened = await openDatabase({
        ...databaseOptions(settings),
        guardWrites: process.env['NODE_ENV'] === 'test',
      });
    } catch (err) {
      releaseFolder();
      throw err;
    }
    app.addHook('onClose', async () => {
      await opened.sql.close();
      releaseFolder();
    });
    // The embedded connection, on SQLite: its file is copied by the backups and checked by /readyz.
    const db = opened.db;
    if (db !== null) options.onDatabase?.(db);
    options.onSql?.(opened.sql);
    const secret = loadSecret(settings.secret, settings.dataDir);
    const mailer = await createMailer(settings, app.log, now);
    // Mail still on its way is finished before the process may end.
    app.addHook('onClose', async () => {
      await mailer.close();
    });
    app.setErrorHandler(errorHandler);
    // The API takes JSON only; any other body type is answered 415.
    app.removeContentTypeParser('text/plain');

    logRequests(app);
    registerSecurity(app, settings.csrfToken, shell.styleHashes, shell.scriptHashes);

    // Other processes change the catalogue too: each one's change drops every process's cached copy.
    const changes =
      opened.dialect === 'postgres' && settings.databaseUrl !== null
        ? await listenForChanges({
            connectionString: settings.databaseUrl,
            sql: opened.sql,
            log: { info: (m) => app.log.info(m), error: (m) => app.log.error(m) },
          })
        : localChangeSignal();
    app.addHook('onClose', async () => {
      await changes.close();
    });
    const ctx = createContext(settings, opened.sql, {
      changes,
      now,
      secret,
      mailer,
      log: app.log,
      ...(options.refundProvider === undefined ? {} : { refundProvider: options.refundProvider }),
      ...(options.passwords === undefined ? {} : { passwords: options.passwords }),
    });
    await seedOffersIfEmpty(ctx.sql, () => readOffersSeed());
    const placed = await placeOldBookings(ctx.sql, ctx.diary, settings.businessTimeZone);
    if (placed > 0) app.log.info({ placed }, 'Bookings made before the diary were given their place in it.');
    // BACKUP_DIR is refused with DATABASE_URL: PostgreSQL is backed up with pg_dump.
    if (settings.backupDir !== null && db !== null) {
      const backups = scheduleBackups(
        db,
        {
          dir: settings.backupDir,
          everyMs: settings.backupEveryHours * 60 * 60 * 1000,
          keep: settings.backupKeep,
        },
        app.log,
        // Named by the wall clock, whatever clock the tests give the rest.
        Date.now,
      );
      app.addHook('onClose', async () => {
        await backups.close();
      });
    }
    // Mail written by the commands (staff, booking-status) and retries are picked up by this poll.
    ctx.mailQueue.start(mailPollMs);
    ctx.reminders.start(reminderPollMs);
    app.addHook('onClose', async () => {
      await ctx.reminders.close();
      await ctx.mailQueue.close();
    });
    // A crash between a payment's success and its booking is finished at the next start: the
    // database's part before the first request, the provider's asked in the background.
    let confirming: Promise<void> = Promise.resolve();
    app.addHook('onReady', async () => {
      await completePaidUnbooked(ctx, app.log);
      confirming = confirmStartedPayments(ctx, app.log);
    });
    // Before the database closes (preClose runs ahead of every onClose).
    app.addHook('preClose', async () => {
      await confirming;
    });
    // Answers made per request are compressed as they go; this context only, since the app's files, the
    // pictures, the app page and the cached catalogue answers are sent as they were made, compressed once.
    await app.register(async (dynamic) => {
      await dynamic.register(compress, {
        global: true,
        threshold: 512,
        encodings: ['br', 'gzip', 'deflate'],
      });
      await dynamic.register(apiRoutes, { prefix: '/api', ctx });
      await dynamic.register(payRoutes, { prefix: '/pay', ctx });
    });
    registerHealth(app, {
      store: db === null ? createPoolHealthStore(ctx.sql) : createHealthStore(db),
      dataDir: settings.dataDir,
      stopping: closing.closing,
    });
    await registerImages(app, settings.imagesDir, uploadsDir(settings.dataDir), copiesDir(settings.dataDir));
    await registerAdminPage(app, settings.adminDir);
    await registerAppFiles(app, settings.appDir);
    const prerender = options.prerenderHome ?? (await loadPrerender(settings.appDir, app.log));
    const firstBanner = createInlineBanner(
      { sources: [settings.imagesDir, uploadsDir(settings.dataDir)], copiesDir: copiesDir(settings.dataDir) },
      app.log,
    );
    registerAppPage(
      app,
      shell,
      createHomePage(
        shell,
        prerender,
        () => ctx.catalogue.home(),
        app.log,
        (answer, changed) => {
          if (changed) firstBanner.refresh();
          const image = answer.sliders[0]?.image;
          return image === undefined || image === '' ? null : firstBanner.uriFor(image);
        },
      ),
    );
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
