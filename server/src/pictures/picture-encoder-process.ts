import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isEncodeAnswer, type EncodeJob, type EncodeOutcome } from './picture-encoder-jobs';

export interface EncoderOptions {
  /** The script the encoder's process runs, and Node's options for it. */
  readonly script: string;
  readonly execArgv: readonly string[];
  /** How long a process without work is kept for the next job before it ends. */
  readonly idleMs: number;
  /** A job not answered in this time is taken for a hung process, which is ended. */
  readonly jobTimeoutMs: number;
  /** Sees each process as it starts. */
  readonly onStart?: (child: ChildProcess) => void;
}

/**
 * The server's own encoder script, run by the same Node as the server: the compiled one beside the
 * compiled server, or the source with the same TypeScript loader.
 */
export function defaultEncoderOptions(): EncoderOptions {
  const compiled = import.meta.url.endsWith('.js');
  return {
    script: fileURLToPath(
      new URL(compiled ? './picture-encoder.js' : './picture-encoder.ts', import.meta.url),
    ),
    execArgv: compiled ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href],
    idleMs: 10_000,
    jobTimeoutMs: 30_000,
  };
}

/** The encoder's process ended (a crash, a hang, a close) before it answered a job. */
export class EncoderLost extends Error {
  override readonly name = 'EncoderLost';
}

interface Job {
  readonly resolve: (outcome: EncodeOutcome) => void;
  readonly reject: (err: EncoderLost) => void;
  readonly timer: NodeJS.Timeout;
}

interface Running {
  readonly child: ChildProcess;
  readonly jobs: Map<number, Job>;
  readonly exited: Promise<void>;
  idleTimer?: NodeJS.Timeout;
  /** Why it is being ended, once it is. */
  ending?: string;
}

/**
 * Encodes in a child process, started at the first job and ended after a while without work, so that the
 * memory an encoding leaves behind is the child's, and goes back to the system with it.
 */
export class EncoderProcess {
  private current: Running | null = null;
  /** Every child not yet seen to exit, the ones being ended included. */
  private readonly alive = new Set<Running>();
  private nextId = 1;

  constructor(private readonly options: EncoderOptions) {}

  /** The job's outcome; rejects with EncoderLost when its process ended before answering. */
  encode(job: Omit<EncodeJob, 'id'>): Promise<EncodeOutcome> {
    const running = this.current ?? this.start();
    clearTimeout(running.idleTimer);
    const id = this.nextId++;
    return new Promise<EncodeOutcome>((resolve, reject) => {
      const timer = setTimeout(
        () => this.end(running, `The encoder did not answer within ${this.options.jobTimeoutMs} ms`),
        this.options.jobTimeoutMs,
      );
      running.jobs.set(id, { resolve, reject, timer });
      // Work in hand keeps the server's process alive; an idle child does not.
      running.child.channel?.ref();
      running.child.send({ id, ...job } satisfies EncodeJob, (err) => {
        if (err !== null) this.end(running, `The job could not be sent to the encoder: ${err.message}`);
      });
    });
  }

  /** Ends every child, failing the jobs they had; a later job starts a new one. */
  async close(): Promise<void> {
    const all = [...this.alive];
    for (const running of all) this.end(running, 'The server is closing');
    await Promise.all(all.map((running) => running.exited));
  }

  private start(): Running {
    const child = fork(this.options.script, [], { execArgv: [...this.options.execArgv] });
    const exited = new Promise<void>((resolve) => {
      child.once('exit', (code, signal) => {
        this.fail(running, `The encoder stopped (${signal ?? `exit code ${code ?? '?'}`})`);
        resolve();
      });
      child.once('error', (err) => {
        this.end(running, `The encoder failed: ${err.message}`);
        // A child that could not be started never exits.
        if (child.pid === undefined) resolve();
      });
    });
    const running: Running = { child, jobs: new Map(), exited };
    this.current = running;
    this.alive.add(running);
    void exited.then(() => this.alive.delete(running));
    child.unref();
    child.on('message', (message: unknown) => this.answer(running, message));
    this.options.onStart?.(child);
    return running;
  }

  private answer(running: Running, message: unknown): void {
    if (running.ending !== undefined) return;
    if (!isEncodeAnswer(message)) {
      this.end(running, `The encoder answered what is not an answer: ${JSON.stringify(message)}`);
      return;
    }
    const { id, ...outcome } = message;
    const job = running.jobs.get(id);
    if (job === undefined) return;
    running.jobs.delete(id);
    clearTimeout(job.timer);
    job.resolve(outcome);
    if (running.jobs.size === 0) {
      running.child.channel?.unref();
      running.idleTimer = setTimeout(() => this.end(running, 'Idle'), this.options.idleMs).unref();
    }
  }

  /**
   * Ends the child; its jobs fail once it has exited, so that nothing it was writing is left behind
   * after they are answered. The first reason given is the one they fail with.
   */
  private end(running: Running, why: string): void {
    running.ending ??= why;
    if (this.current === running) this.current = null;
    clearTimeout(running.idleTimer);
    const { child } = running;
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
      this.fail(running, why);
    else child.kill('SIGKILL');
  }

  private fail(running: Running, why: string): void {
    running.ending ??= why;
    if (this.current === running) this.current = null;
    for (const job of running.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(new EncoderLost(running.ending));
    }
    running.jobs.clear();
  }
}
