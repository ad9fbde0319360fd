/*
 * Runs an HTTP server on a free loopback port that answers the payment SDK's calls from memory.
 * Each request is read whole, recorded, and then either answered from an earlier reply with the
 * same idempotency key or handled by its method and path. The handler, the pay function and the
 * test all share the same session objects, so a payment made by a test shows in the next
 * retrieval. All state belongs to one call of startStandIn, so servers started separately don't
 * affect each other.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One call the SDK made: its path, its Idempotency-Key and its form fields, flattened as sent. */
export interface SentCall {
  readonly method: string;
  readonly path: string;
  readonly idempotencyKey: string | undefined;
  readonly authorization: string | undefined;
  /**
   * Names keep their bracket form, such as line_items[0][price_data][currency]. If a name is sent
   * twice, the last value wins.
   */
  readonly fields: Readonly<Record<string, string>>;
}

export interface StandInSession {
  id: string;
  object: 'checkout.session';
  url: string;
  status: 'open' | 'complete' | 'expired';
  payment_status: 'unpaid' | 'paid';
  amount_total: number;
  currency: string;
  client_reference_id: string | null;
  /**
   * Null until pay sets it; a refund is accepted only for a value found in one of the sessions.
   */
  payment_intent: string | null;
  metadata: Record<string, string>;
}

/**
 * A small stand-in of the card provider's HTTP API, for its real SDK: checkout sessions (create,
 * retrieve) and refunds (create), with the provider's replay of a repeated Idempotency-Key. It records
 * every call, and a test can mark a session paid as the hosted checkout would.
 */
export interface StandIn {
  readonly url: string;
  readonly calls: SentCall[];
  readonly sessions: Map<string, StandInSession>;
  /** The customer pays on the provider's page; a different amount stands for a tampered session. */
  pay(sessionId: string, amount?: number): StandInSession;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const calls: SentCall[] = [];
  const sessions = new Map<string, StandInSession>();
  // Holds the answers as JSON text, not as objects, so a replay shows a session as it was when
  // created, even if it has been paid since.
  const replays = new Map<string, string>();
  // One counter feeds every kind of id, so numbers are unique but have gaps: a first session is
  // cs_test_1, its answer carries req_2, and paying it gives pi_test_3.
  let next = 1;

  const answer = (res: http.ServerResponse, status: number, body: unknown): void => {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'content-type': 'application/json', 'request-id': `req_${next++}` });
    res.end(text);
  };
  const missing = (res: http.ServerResponse, what: string): void =>
    answer(res, 404, { error: { type: 'invalid_request_error', message: `No such ${what}` } });

  const handle = (req: http.IncomingMessage, res: http.ServerResponse, raw: string): void => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const fields = Object.fromEntries(new URLSearchParams(raw));
    const key = req.headers['idempotency-key'];
    const idempotencyKey = typeof key === 'string' ? key : undefined;
    // Recorded before the replay check, so a repeated call is counted too and tests can see
    // retries.
    calls.push({
      method: req.method ?? '',
      path: url.pathname,
      idempotencyKey,
      authorization: req.headers.authorization,
      fields,
    });
    // The method and path are part of the key, so one idempotency key used on two endpoints is not
    // a replay. The body is not compared.
    const replayKey = `${req.method} ${url.pathname} ${idempotencyKey ?? ''}`;
    const replay = idempotencyKey === undefined ? undefined : replays.get(replayKey);
    if (replay !== undefined) {
      res.writeHead(200, { 'content-type': 'application/json', 'idempotent-replayed': 'true' });
      res.end(replay);
      return;
    }
    // Only successful answers pass through here. A 404 is not stored, so the same key can succeed
    // later.
    const remember = (body: unknown): void => {
      if (idempotencyKey !== undefined) replays.set(replayKey, JSON.stringify(body));
      answer(res, 200, body);
    };

    if (req.method === 'POST' && url.pathname === '/v1/checkout/sessions') {
      const id = `cs_test_${next++}`;
      const session: StandInSession = {
        id,
        object: 'checkout.session',
        url: `https://checkout.stand-in.test/c/pay/${id}`,
        status: 'open',
        payment_status: 'unpaid',
        amount_total: Number(fields['line_items[0][price_data][unit_amount]'] ?? 0),
        currency: fields['line_items[0][price_data][currency]'] ?? '',
        client_reference_id: fields['client_reference_id'] ?? null,
        payment_intent: null,
        metadata: { temp_booking_id: fields['metadata[temp_booking_id]'] ?? '' },
      };
      sessions.set(id, session);
      return remember(session);
    }
    const sessionPath = /^\/v1\/checkout\/sessions\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && sessionPath !== null) {
      const session = sessions.get(decodeURIComponent(sessionPath[1] ?? ''));
      return session === undefined ? missing(res, 'checkout.session') : answer(res, 200, session);
    }
    if (req.method === 'POST' && url.pathname === '/v1/refunds') {
      // A refund needs a payment intent from a paid session; unpaid ones hold null and match
      // nothing. The session itself is left unchanged.
      const intent = fields['payment_intent'];
      if (intent === undefined || ![...sessions.values()].some((s) => s.payment_intent === intent))
        return missing(res, 'payment_intent');
      return remember({
        id: `re_test_${next++}`,
        object: 'refund',
        amount: Number(fields['amount'] ?? 0),
        payment_intent: intent,
        status: 'succeeded',
      });
    }
    return missing(res, 'route');
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a character split between two of them survives.
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    sessions,
    pay(sessionId, amount) {
      const session = sessions.get(sessionId);
      if (session === undefined) throw new Error(`No session ${sessionId}`);
      // Changes the stored object in place, which is what a later retrieval returns. Without an
      // amount, the total from the session's creation stays.
      Object.assign(session, {
        status: 'complete',
        payment_status: 'paid',
        payment_intent: `pi_test_${next++}`,
        ...(amount === undefined ? {} : { amount_total: amount }),
      });
      return session;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // server.close waits for open connections to end, so one still busy with a request could
        // hold it up.
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
