/*
 * Runs the app on a built folder made for the test and checks which bytes and headers its files
 * and page are sent with, and what each request leaves in the log. The first group shares one app:
 * files are written, then precompressed, then the app starts, and its log stream gathers into
 * logLines, which the logging cases empty before their own request. The second group starts a
 * server per case through linesLogged, with settings of its own, and reads the log after that
 * server has stopped.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressFolder } from '../../scripts/precompress';
import { makeFixture, removeDir, startApp } from './support';

/**
 * 31536000 seconds is 365 days. immutable tells the browser not to revalidate even on a reload,
 * which suits names that change whenever the content does.
 */
const longCache = 'public, max-age=31536000, immutable';

// Big enough to be worth compressing, and plainly JavaScript.
const script = `export const words = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `word${i}`))};\n`;
/**
 * The counterpart of `script`: just 15 bytes, and the case on missing copies counts on
 * precompressFolder leaving no compressed copy of it.
 */
const style = 'body{margin:0}\n';

describe('the built app’s files', () => {
  let root: string;
  let appDir: string;
  let app: FastifyInstance;
  // Emptied in place with length = 0 by the logging cases, because the stream's callback keeps
  // pushing to this same array.
  const logLines: string[] = [];

  beforeAll(async () => {
    let env;
    // The parentheses make this an assignment to the outer root and the local env; a statement
    // starting with a brace would be read as a block.
    ({ root, env } = makeFixture());
    appDir = env['APP_DIR']!;
    fs.writeFileSync(path.join(appDir, 'static', 'index-B3x9aQz1.js'), script);
    // A name the router is not given: it is served from disk, by the file handler.
    fs.writeFileSync(path.join(appDir, 'static', 'odd~chunk-C4d5e6F7.js'), script);
    fs.writeFileSync(path.join(appDir, 'static', 'index-D8e9f0G1.css'), style);
    // Runs once the files are in place and before the start, so the compressed copies are there
    // however early the app looks for them.
    await precompressFolder(appDir);
    app = await startApp(
      { ...env, LOG_LEVEL: 'info' },
      // A stream may be handed several lines in one write.
      { logStream: { write: (text) => void logLines.push(...text.split('\n').filter(Boolean)) } },
    );
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it.each(['/static/index-B3x9aQz1.js', '/static/odd~chunk-C4d5e6F7.js'])(
    'sends the build’s own compressed copies of %s, cached for good',
    async (url) => {
      // path.join treats the leading slash of the url as a separator, so the result stays inside
      // appDir; path.resolve would throw appDir away.
      const file = path.join(appDir, url);
      for (const [encoding, copy] of [
        ['br', `${file}.br`],
        ['gzip', `${file}.gz`],
      ] as const) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
        expect(res.headers['cache-control']).toBe(longCache);
        // Without Vary, a shared cache could hand the Brotli copy to a client that never said it
        // accepts one.
        expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
        // Byte for byte the file the build wrote: nothing was compressed for this request.
        expect(res.rawPayload.equals(fs.readFileSync(copy))).toBe(true);
      }
      // No accept-encoding is sent here, so the script must come back as written, with no
      // content-encoding header.
      const plain = await app.inject({ method: 'GET', url });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      // The comparison with the copy on disk would pass even if that copy were wrong; unpacking it
      // shows that it stands for the same script.
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script);
    },
  );

  it('never compresses a file per request when the build left no copy', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/static/index-D8e9f0G1.css',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([200, undefined, style]);
  });

  it('answers HEAD and revalidates by ETag', async () => {
    const url = '/static/index-B3x9aQz1.js';
    const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
    expect([head.statusCode, head.body]).toEqual([200, '']);
    // Asks with the same accept-encoding as the HEAD, since the tag may differ between the
    // compressed and plain forms. The 304 shows that a tag learned by HEAD holds for GET.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(head.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('sends the app page compressed, made once at start', async () => {
    const res = await app.inject({ method: 'GET', url: '/contact-us', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    // Unpacked and compared with index.html on disk, so the address is shown to answer with the
    // app page itself.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(
      fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'),
    );
  });

  it('logs one line per request, with its status and time', async () => {
    logLines.length = 0;
    await app.inject({ method: 'GET', url: '/api/home?probe=1' });
    // A function, so that every poll filters the growing array afresh. The probe in the query
    // tells this request's line from those of other cases.
    const lines = () => logLines.filter((line) => line.includes('/api/home?probe=1'));
    // The line may be written after the answer has been handed over, so the test waits for it.
    await expect.poll(lines).toHaveLength(1);
    const line = JSON.parse(lines()[0]!) as Record<string, unknown>;
    // Level 30 is pino's number for info.
    expect(line).toMatchObject({
      level: 30,
      method: 'GET',
      statusCode: 200,
      ms: expect.any(Number),
      msg: 'request',
    });
    // The logger's own layout, as every other line has it.
    expect(Object.keys(line)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'url',
      'statusCode',
      'ms',
      'ip',
      'msg',
    ]);
  });

  it.each([
    [
      'a manage link',
      '/booking-details?bokid=7&manage=SECRETKEY1',
      '/booking-details?bokid=7&manage=[hidden]',
    ],
    ['a payment page', '/pay/payment/1/54.00/9?key=SECRETKEY2', '/pay/payment/1/54.00/9?key=[hidden]'],
  ])('logs %s without its key', async (_kind, url, logged) => {
    logLines.length = 0;
    await app.inject({ method: 'GET', url });
    // JSON.stringify puts the quotes round the address as they stand in the log line, so the whole
    // url has to match and not merely its beginning.
    await expect.poll(() => logLines.some((line) => line.includes(JSON.stringify(logged)))).toBe(true);
    // Both sample keys begin with SECRETKEY, so one search through all the gathered lines covers
    // either of them, in whatever field it might turn up.
    expect(logLines.join('\n')).not.toContain('SECRETKEY');
  });

  it("ties a request's own lines to its completion line by the request id", async () => {
    logLines.length = 0;
    // Refused for want of the CSRF token, which the request's logger notes before the answer goes.
    await app.inject({ method: 'POST', url: '/api/show?probe=2', payload: {} });
    // The refusal is found by the start of its message and the completion line by its url.
    const seen = () =>
      logLines
        .map((line) => JSON.parse(line) as { reqId?: string; msg: string; url?: string; statusCode?: number })
        .filter((line) => line.msg.startsWith('POST refused') || line.url === '/api/show?probe=2');
    await expect.poll(seen).toHaveLength(2);
    // Taken in log order: the refusal is noted before the answer goes, so it comes first.
    const [refusal, done] = seen();
    expect(done).toMatchObject({ statusCode: 403, msg: 'request' });
    // Without this check, two missing ids would count as equal in the next one.
    expect(refusal?.reqId).toEqual(expect.any(String));
    expect(refusal?.reqId).toBe(done?.reqId);
  });
});

describe('request logging', () => {
  interface Logged {
    readonly msg: string;
    readonly url?: string;
    readonly ip?: string;
  }

  /** The lines a fresh server logs while `work` runs on it and it then stops; a write may hold several. */
  async function linesLogged(
    settings: Readonly<Record<string, string>>,
    work: (app: FastifyInstance) => Promise<void>,
  ): Promise<Logged[]> {
    const { root, env } = makeFixture();
    const writes: string[] = [];
    // The case's settings are spread last, so they win over the fixture's.
    const app = await startApp({ ...env, ...settings }, { logStream: { write: (t) => void writes.push(t) } });
    try {
      await work(app);
    } finally {
      // Closed before the writes are read, so that lines the logger still holds have come out by
      // then.
      await app.close();
      removeDir(root);
    }
    // A write ending in a newline leaves an empty last piece, on which JSON.parse would throw;
    // filter(Boolean) drops it.
    return writes
      .flatMap((text) => text.split('\n').filter(Boolean))
      .map((line) => JSON.parse(line) as Logged);
  }

  it('writes no request lines at LOG_LEVEL warn', async () => {
    const lines = await linesLogged({ LOG_LEVEL: 'warn' }, async (app) => {
      await app.inject({ method: 'GET', url: '/api/home' });
    });
    // Searches the whole line, so the address would be found in any field, not just in url.
    expect(lines.filter((line) => JSON.stringify(line).includes('/api/home'))).toEqual([]);
  });

  it('logs the client as the trusted proxy names it, and the peer when no proxy speaks', async () => {
    const lines = await linesLogged({ LOG_LEVEL: 'info', TRUST_PROXY: '1' }, async (app) => {
      // With TRUST_PROXY set, the forwarded address is logged as the client. The second request
      // has no such header, so the connection's own address remains, which for an injected request
      // is 127.0.0.1.
      await app.inject({ url: '/api/home?via=proxy', headers: { 'x-forwarded-for': '203.0.113.9' } });
      await app.inject({ url: '/api/home?via=none' });
    });
    const ips = lines
      .filter((line) => line.url?.includes('via=') === true)
      .map((line) => [line.url, line.ip]);
    expect(ips).toEqual([
      ['/api/home?via=proxy', '203.0.113.9'],
      ['/api/home?via=none', '127.0.0.1'],
    ]);
  });

  it('keeps the order things happened in, and lets every line out when the server stops', async () => {
    const lines = await linesLogged({ LOG_LEVEL: 'info' }, async (app) => {
      await app.inject({ method: 'GET', url: '/api/home?order=1' });
      // Logged between two awaited requests: if request lines were held back while other lines
      // went straight out, this one would come first.
      app.log.warn('after the first answer');
      await app.inject({ method: 'GET', url: '/api/home?order=2' });
    });
    const messages = lines.map(({ msg, url }) => (url === undefined ? msg : `${msg} ${url}`));
    expect(messages.filter((m) => m.includes('order=') || m.startsWith('after'))).toEqual([
      'request /api/home?order=1',
      'after the first answer',
      'request /api/home?order=2',
    ]);
  });
});
