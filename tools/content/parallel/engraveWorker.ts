// Worker thread that engraves arrangements (arrangementJob.ts), one at a time, with an engraver
// of its own.

import { parentPort } from 'node:worker_threads';
import { engraveFiles, type EngravedFiles, type EngraveJob } from './arrangementJob.ts';
import { serveJobs } from './workerPool.ts';

if (!parentPort) throw new Error('engraveWorker runs as a worker thread');
serveJobs<EngraveJob, EngravedFiles>(parentPort, engraveFiles);
