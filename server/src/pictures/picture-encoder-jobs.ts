/** What the server asks of the encoder's process: one AVIF copy of `source`, written to `output`. */
export interface EncodeJob {
  readonly id: number;
  readonly source: string;
  readonly width: number;
  readonly output: string;
}

/**
 * How a job went. `read`: the picture could not be decoded or encoded, and will not be next time either;
 * `write`: the copy could not be written, which may pass.
 */
export type EncodeOutcome =
  { readonly ok: true } | { readonly ok: false; readonly stage: 'read' | 'write'; readonly message: string };

export type EncodeAnswer = EncodeOutcome & { readonly id: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isEncodeJob(value: unknown): value is EncodeJob {
  return (
    isRecord(value) &&
    Number.isSafeInteger(value['id']) &&
    typeof value['source'] === 'string' &&
    Number.isSafeInteger(value['width']) &&
    typeof value['output'] === 'string'
  );
}

export function isEncodeAnswer(value: unknown): value is EncodeAnswer {
  if (!isRecord(value) || !Number.isSafeInteger(value['id'])) return false;
  return (
    value['ok'] === true ||
    (value['ok'] === false &&
      (value['stage'] === 'read' || value['stage'] === 'write') &&
      typeof value['message'] === 'string')
  );
}
