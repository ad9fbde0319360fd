/** The content codings the server keeps ready-made bodies in, best first. */
export type Coding = 'br' | 'gzip';

const preference: readonly Coding[] = ['br', 'gzip'];

// Clients send a handful of distinct headers; the last ones read are remembered, within a bound.
const remembered = new Map<string, Coding | null>();
const maxRemembered = 64;

/**
 * The best coding the client accepts (Accept-Encoding, with q-values and "*"), or null for the plain body.
 * Brotli wins a tie: its bodies are the smaller.
 */
export function preferredCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  if (acceptEncoding === undefined) return null;
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (header === '') return null;
  const known = remembered.get(header);
  if (known !== undefined) return known;
  const coding = parse(header);
  if (remembered.size >= maxRemembered) remembered.clear();
  remembered.set(header, coding);
  return coding;
}

function parse(header: string): Coding | null {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const n = Number(value?.trim());
        q = Number.isFinite(n) ? n : 0;
      }
    }
    weights.set(coding, q);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of preference) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
