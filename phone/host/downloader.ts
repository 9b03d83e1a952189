// The file downloader of the simulated phone: one HTTP(S) transfer into a file, with progress
// reports and the downloader's failure codes. Certificates are verified as usual; a cancelled
// transfer leaves what arrived so far in the target file.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

export const TRANSFER_ERROR = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

export interface TransferProgressReport {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export class TransferFailure extends Error {
  constructor(
    readonly code: number,
    readonly httpStatus: number | null,
    message: string,
  ) {
    super(message);
  }
}

export interface DownloadJob {
  source: string;
  targetFile: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  onProgress: (report: TransferProgressReport) => void;
}

/** Downloads `source` into `targetFile`; resolves with the byte count or throws a TransferFailure. */
export async function downloadToFile(job: DownloadJob): Promise<number> {
  let url: URL;
  try {
    url = new URL(job.source);
  } catch {
    throw new TransferFailure(TRANSFER_ERROR.INVALID_URL_ERR, null, `not an address: ${job.source}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransferFailure(TRANSFER_ERROR.INVALID_URL_ERR, null, `not a web address: ${job.source}`);
  }
  let answer: Response;
  try {
    answer = await fetch(url, { headers: job.headers, signal: job.signal, redirect: 'follow' });
  } catch (err) {
    if (job.signal.aborted) throw new TransferFailure(TRANSFER_ERROR.ABORT_ERR, null, 'aborted');
    throw new TransferFailure(TRANSFER_ERROR.CONNECTION_ERR, null, err instanceof Error ? `${err.message}${err.cause ? `: ${String(err.cause)}` : ''}` : String(err));
  }
  if (answer.status === 304) throw new TransferFailure(TRANSFER_ERROR.NOT_MODIFIED_ERR, 304, 'not modified');
  if (!answer.ok || !answer.body) {
    await answer.body?.cancel().catch(() => undefined);
    const code = answer.status === 404 ? TRANSFER_ERROR.FILE_NOT_FOUND_ERR : TRANSFER_ERROR.CONNECTION_ERR;
    throw new TransferFailure(code, answer.status, `HTTP ${answer.status} ${answer.statusText}`);
  }
  const lengthHeader = answer.headers.get('content-length');
  const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) && !answer.headers.get('content-encoding') ? Number(lengthHeader) : 0;
  const out = createWriteStream(job.targetFile);
  let loaded = 0;
  try {
    const reader = answer.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.byteLength;
      if (!out.write(value)) await once(out, 'drain');
      job.onProgress({ loaded, total, lengthComputable: total > 0 });
    }
  } catch (err) {
    if (job.signal.aborted) throw new TransferFailure(TRANSFER_ERROR.ABORT_ERR, answer.status, 'aborted');
    throw new TransferFailure(TRANSFER_ERROR.CONNECTION_ERR, answer.status, err instanceof Error ? err.message : String(err));
  } finally {
    out.end();
    await once(out, 'close').catch(() => undefined);
  }
  return loaded;
}
