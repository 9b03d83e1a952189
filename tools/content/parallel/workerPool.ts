// A fixed set of worker threads that take jobs one at a time each, in the order they were given.
// A job's answer comes back as its promise's value; a job that throws in the worker rejects with
// the worker's error. A worker that dies rejects its job and is replaced; one that dies before
// it ever answered (it cannot start) fails every job, and no other is started.

import { Worker } from 'node:worker_threads';

interface Pending<R> {
  message: unknown;
  resolve: (value: R) => void;
  reject: (error: Error) => void;
}

type Reply<R> = { ok: true; value: R } | { ok: false; error: string };

export interface WorkerPool<M, R> {
  run(message: M): Promise<R>;
  close(): Promise<void>;
}

/** Starts `size` workers from `script` (an ES module). */
export function workerPool<M, R>(script: URL, size: number): WorkerPool<M, R> {
  const queue: Pending<R>[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Pending<R>>();
  const all = new Set<Worker>();
  let closed = false;
  let broken: Error | undefined;

  const dispatch = (): void => {
    while (idle.length && queue.length) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.postMessage(job.message);
    }
  };

  const start = (): void => {
    const worker = new Worker(script);
    let answered = false;
    let failure: Error | undefined;
    all.add(worker);
    worker.on('message', (reply: Reply<R>) => {
      answered = true;
      const job = busy.get(worker);
      busy.delete(worker);
      idle.push(worker);
      if (job) {
        if (reply.ok) job.resolve(reply.value);
        else job.reject(new Error(reply.error));
      }
      dispatch();
    });
    worker.on('error', (error) => {
      failure = error;
      busy.get(worker)?.reject(error);
      busy.delete(worker);
    });
    worker.on('exit', (code) => {
      all.delete(worker);
      const job = busy.get(worker);
      busy.delete(worker);
      job?.reject(new Error(`a worker stopped (exit code ${code})`));
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (closed || broken) return;
      if (!answered) {
        broken = new Error(`a worker could not start (exit code ${code})${failure ? `: ${failure.message}` : ''}`);
        for (const waiting of queue.splice(0)) waiting.reject(broken);
        return;
      }
      start();
      dispatch();
    });
    idle.push(worker);
  };

  for (let i = 0; i < Math.max(1, size); i++) start();

  return {
    run(message) {
      if (closed) return Promise.reject(new Error('the worker pool is closed'));
      if (broken) return Promise.reject(broken);
      return new Promise<R>((resolve, reject) => {
        queue.push({ message, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the worker pool was closed'));
      await Promise.all([...all].map((w) => w.terminate()));
    },
  };
}

/** The worker side: answers every message with `handle`'s value or its error. */
export function serveJobs<M, R>(port: { on(event: 'message', listener: (m: M) => void): unknown; postMessage(reply: Reply<R>): void }, handle: (message: M) => Promise<R>): void {
  port.on('message', (message) => {
    handle(message).then(
      (value) => port.postMessage({ ok: true, value }),
      (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
    );
  });
}
