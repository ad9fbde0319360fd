/*
 * Tests the AVIF copies that are made from catalogue pictures on request, and the separate process
 * that encodes them. The first group asks a running app for copies and checks width, caching,
 * refused paths, and what is answered when a copy cannot be made or kept. The second group puts in
 * an encoder script that can crash or hang, and watches its processes start and end. In both, a
 * request for an existing picture still gets a picture: the AVIF copy, or the original when there
 * is none.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pictureCache } from '../src/http/static-files';
import { copiesDir, useEncoderOptions } from '../src/pictures/picture-copies';
import type { Environment } from '../src/settings';
import { makeFixture, pictureBytes, removeDir, startApp, tempDir } from './support';

/** A real JPEG of that size, in one colour. */
const jpeg = (width: number, height: number, red: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer();

/**
 * Sends the path exactly as written. Going through a URL object would fold away the '..' parts
 * before they reached the server, and the paths under test would never arrive.
 */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A server on a fixture of its own, whose warnings go to `logLines`. */
async function startPictureServer(logLines: string[]) {
  const { root, env } = makeFixture();
  const app = await startApp(
    { ...env, LOG_LEVEL: 'warn' },
    { logStream: { write: (line) => void logLines.push(line) } },
  );
  // The log level is warn, so the lines gathered leave out the ordinary request lines.
  return { root, env, imagesDir: env['IMAGES_DIR']!, app };
}

describe('AVIF copies of the catalogue pictures', () => {
  let root: string;
  let imagesDir: string;
  let app: FastifyInstance;
  const logLines: string[] = [];
  beforeAll(async () => {
    // The brackets are needed to assign to variables declared outside; a line starting with a
    // brace would be read as a block.
    ({ root, imagesDir, app } = await startPictureServer(logLines));
    fs.writeFileSync(path.join(imagesDir, 'banner-a.jpg'), await jpeg(800, 346, 20));
    // A picture the encoder could read, but outside the picture folder. Its bytes are what must
    // not turn up in an answer.
    fs.writeFileSync(path.join(root, 'outside.jpg'), await jpeg(40, 40, 250));
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  // The first number is the width in the address, the second the width of the answer. The original
  // is 800 px wide, so the 1200 copy stays at 800.
  it.each([
    [360, 360],
    [720, 720],
    // Never wider than the original.
    [1200, 800],
  ])('answers the %i copy as AVIF %i px wide, revalidated as its original is', async (asked, wide) => {
    const url = `/images/avif/${asked}/banner-a.jpg`;
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'image/avif',
      pictureCache,
    ]);
    const meta = await sharp(res.rawPayload).metadata();
    // An AVIF picture is stored in a HEIF container, and sharp reports its format as 'heif'.
    expect([meta.format, meta.width]).toEqual(['heif', wide]);
    // Asking again with the etag must answer 304, which shows that the copy's tag stays the same
    // between requests.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(res.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });

  // The width has to be written exactly as one of those offered: 0360 and 360.0 equal 360 as
  // numbers but are refused all the same. An unlisted width, a missing picture and a dotfile get
  // the same answer.
  it.each([
    '/images/avif/500/banner-a.jpg',
    '/images/avif/0360/banner-a.jpg',
    '/images/avif/360.0/banner-a.jpg',
    '/images/avif/x/banner-a.jpg',
    '/images/avif/360/no-such.jpg',
    '/images/avif/360/.hidden.jpg',
  ])('answers %s with 404 in the error shape', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.stringMatching(/^No such file: \/images\/avif\//) });
  });

  it('never answers a file outside the picture folders', async () => {
    // A real port is needed because rawGet speaks to a socket; port 0 lets the system choose one,
    // read back on the next lines.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const outside = fs.readFileSync(path.join(root, 'outside.jpg'));
    for (const rawPath of [
      '/images/avif/360/../outside.jpg',
      '/images/avif/360/..%2Foutside.jpg',
      '/images/avif/360/%2E%2E%2Foutside.jpg',
      '/images/avif/360/..%5Coutside.jpg',
      `/images/avif/360/${encodeURIComponent(path.join(root, 'outside.jpg'))}`,
      '/images/avif/360/%2Fetc%2Fpasswd',
      '/images/avif/360/..%2Fapp%2Findex.html',
    ]) {
      const res = await rawGet(port, rawPath);
      // Any 4xx will do, since a bad path may be turned away by the router or by the handler. The
      // path is passed along as the message to show which one failed.
      expect(res.status, rawPath).toBeGreaterThanOrEqual(400);
      expect(res.status, rawPath).toBeLessThan(500);
      expect(res.body.includes(outside), rawPath).toBe(false);
    }
    // Nor is a copy of one written anywhere.
    const named = fs.readdirSync(root, { recursive: true, encoding: 'utf8' });
    // Searches the whole fixture, data folder included. The two names expected are the files that
    // were there from the start, so a copy under either name would show up as an extra entry.
    expect(named.filter((entry) => /outside|index\.html/.test(entry))).toEqual([
      'outside.jpg',
      'app/index.html',
    ]);
  });

  it('answers the original, as it is, where no copy can be made, and says so in the log once', async () => {
    // The fixture's picture is a JPEG's first bytes only: the encoder cannot read it.
    const answers = await Promise.all(
      [360, 360, 720].map((w) => app.inject({ method: 'GET', url: `/images/avif/${w}/cat-exterior.jpg` })),
    );
    // Asked once more after the failures, to see that the original is still answered and that no
    // further warning is written.
    answers.push(await app.inject({ method: 'GET', url: '/images/avif/360/cat-exterior.jpg' }));
    for (const res of answers) {
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg']);
      expect(res.rawPayload.equals(pictureBytes)).toBe(true);
    }
    const warnings = logLines.filter((l) => l.includes('No AVIF copy') && l.includes('cat-exterior.jpg'));
    // Four requests but two widths, and one warning for each width: the three requests for 360
    // share a single line.
    expect(warnings.map((l) => (JSON.parse(l) as { width: number }).width).sort()).toEqual([360, 720]);
  });

  it('answers the original while a copy cannot be kept (a full disk), and keeps it once it can', async () => {
    fs.writeFileSync(path.join(imagesDir, 'banner-c.jpg'), await jpeg(400, 173, 120));
    // A file where the picture's copies folder goes: nothing can be written there.
    const blocker = path.join(copiesDir(path.join(root, 'data')), 'banner-c.jpg');
    // The copies folder may not exist yet, so it is made first; then an empty file takes the name
    // that the picture's own folder would need.
    fs.mkdirSync(path.dirname(blocker), { recursive: true });
    fs.writeFileSync(blocker, '');
    const url = '/images/avif/360/banner-c.jpg';
    const refused = await app.inject({ method: 'GET', url });
    expect([refused.statusCode, refused.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(logLines.some((l) => l.includes('could not be kept') && l.includes('banner-c.jpg'))).toBe(true);
    // With the file out of the way the same address gives the copy, so the earlier failure was not
    // remembered.
    fs.rmSync(blocker);
    const kept = await app.inject({ method: 'GET', url });
    expect([kept.statusCode, kept.headers['content-type']]).toEqual([200, 'image/avif']);
  });

  it('makes new copies when a picture is replaced, and drops the old ones', async () => {
    const url = '/images/avif/360/banner-b.jpg';
    const original = path.join(imagesDir, 'banner-b.jpg');
    fs.writeFileSync(original, await jpeg(600, 260, 200));
    const first = await app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    // The new picture is 300 px wide, narrower than the 360 asked for. A copy 300 px wide can
    // therefore come only from the new picture, not from the old one of 600 px.
    fs.writeFileSync(original, await jpeg(300, 130, 10));
    const second = await app.inject({ method: 'GET', url });
    expect(second.headers['etag']).not.toBe(first.headers['etag']);
    expect((await sharp(second.rawPayload).metadata()).width).toBe(300);
    const kept = fs.readdirSync(path.join(copiesDir(path.join(root, 'data')), 'banner-b.jpg'));
    // Just one file is left in the picture's folder, so the copy of the replaced picture has been
    // deleted.
    expect(kept).toHaveLength(1);
  });
});

describe("The encoder's own process", () => {
  let root: string;
  let env: Environment;
  let imagesDir: string;
  let app: FastifyInstance;
  const logLines: string[] = [];
  // The encoder processes in the order they were started. Each test empties this list first and
  // then reads from it which process ran and how it ended.
  const started: ChildProcess[] = [];
  // Options shared by the tests below: the encoder script with faults, and a hook that records
  // each process as it starts.
  const watched = {
    script: fileURLToPath(new URL('./picture-encoder-faults.ts', import.meta.url)),
    onStart: (child: ChildProcess) => void started.push(child),
  };
  // Waits for a process to end. One that has already ended does not send 'exit' again, so waiting
  // without the check could last forever.
  const exited = async (child: ChildProcess) => {
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
  };
  const get = async (url: string) => {
    const res = await app.inject({ method: 'GET', url });
    return [res.statusCode, res.headers['content-type']];
  };
  // Writes a picture and, for a fault, an empty file beside it named like crash-a.jpg.crash. Both
  // must be there before the picture is asked for.
  const picture = async (name: string, fault?: 'crash' | 'hang') => {
    fs.writeFileSync(path.join(imagesDir, name), await jpeg(400, 173, 60));
    if (fault !== undefined) fs.writeFileSync(path.join(imagesDir, `${name}.${fault}`), '');
  };
  beforeAll(async () => {
    ({ root, env, imagesDir, app } = await startPictureServer(logLines));
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  it('answers the original when the encoder crashes, fails no other job, and starts anew', async () => {
    await useEncoderOptions(watched);
    // Emptied in place, because the hook goes on pushing to this same array.
    started.length = 0;
    await picture('crash-a.jpg', 'crash');
    await picture('crash-b.jpg');
    // Both are asked for together, so that the second job is waiting when the encoder dies over
    // the first. It must still get its copy, from the next process.
    const answers = await Promise.all([
      get('/images/avif/360/crash-a.jpg'),
      get('/images/avif/360/crash-b.jpg'),
    ]);
    expect(answers).toEqual([
      [200, 'image/jpeg'],
      [200, 'image/avif'],
    ]);
    expect(logLines.filter((l) => l.includes('encoder stopped') && l.includes('crash-a.jpg'))).toHaveLength(
      1,
    );
    // The crash is not held against the picture: asked for again, it gets its copy.
    expect(await get('/images/avif/360/crash-a.jpg')).toEqual([200, 'image/avif']);
    // Exactly two processes: the first was killed, and the second, with no signal, served the
    // remaining jobs.
    expect(started.map((child) => child.signalCode)).toEqual(['SIGKILL', null]);
  });

  it('ends an encoder that does not answer in time and answers the original', async () => {
    // A limit of 200 ms keeps the test short; the same number comes back in the log line below.
    await useEncoderOptions({ ...watched, jobTimeoutMs: 200 });
    started.length = 0;
    await picture('hang.jpg', 'hang');
    expect(await get('/images/avif/360/hang.jpg')).toEqual([200, 'image/jpeg']);
    const line = logLines.find((l) => l.includes('encoder stopped') && l.includes('hang.jpg'));
    expect(line).toContain('did not answer within 200 ms');
    // The answer alone does not prove that the hanging process is gone, so the test waits for its
    // exit.
    await exited(started[0]!);
  });

  it('ends the encoder after a while without work', async () => {
    // With an idle time of 0 the process ends as soon as it has nothing left to do.
    await useEncoderOptions({ ...watched, idleMs: 0 });
    started.length = 0;
    await picture('idle.jpg');
    expect(await get('/images/avif/720/idle.jpg')).toEqual([200, 'image/avif']);
    // The first process must be gone before the next request, or it might take that job too. The
    // next request asks for another width, because the copy already kept would need no encoder.
    await exited(started[0]!);
    expect(await get('/images/avif/360/idle.jpg')).toEqual([200, 'image/avif']);
    expect(started).toHaveLength(2);
  });

  it('ends the encoder with the server', async () => {
    // A minute of idle time rules out that the process ends by itself during the test, so its end
    // must come from closing the server.
    await useEncoderOptions({ ...watched, idleMs: 60_000 });
    started.length = 0;
    // A second server, so that closing it leaves the group's own one running. It has its own data
    // folder but reads the same pictures.
    const other = await startApp({ ...env, DATA_DIR: tempDir('other-server') });
    await picture('close.jpg');
    const res = await other.inject({ method: 'GET', url: '/images/avif/360/close.jpg' });
    expect(res.headers['content-type']).toBe('image/avif');
    // A running process has neither an exit code nor a signal, and one that has ended has one of
    // them. Nothing is waited for after the close, so closing the server must itself wait until
    // the encoder is gone.
    expect(started[0]!.exitCode ?? started[0]!.signalCode).toBeNull();
    await other.close();
    expect(started[0]!.exitCode ?? started[0]!.signalCode).not.toBeNull();
  });
});
