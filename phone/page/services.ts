// The phone's file downloader, ZIP unpacker and share sheet, each answered by the phone host.
import type {
  PhoneFileEntry,
  PhoneFileTransfer,
  TransferErrorRecord,
  TransferProgress,
  ZipUnpacker,
} from '../../src/bridge/platformGlobals.ts';
import type { PhoneShareSheet } from '../../src/export/share.ts';
import { newRequestId, onEvents, request } from './channel.ts';
import { showShareSheet } from './dialogs.ts';
import { toEntry } from './entries.ts';

export const TRANSFER_ERROR_CODES = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

export class PhoneTransfer implements PhoneFileTransfer {
  onprogress: ((event: TransferProgress) => void) | null = null;
  private id: string | null = null;

  download(
    source: string,
    target: string,
    onSuccess: (entry: PhoneFileEntry) => void,
    onError: (error: TransferErrorRecord) => void,
    _trustAllHosts?: boolean,
    options?: { headers?: Record<string, string> },
  ): void {
    const id = newRequestId('download');
    this.id = id;
    const stop = onEvents(id, (event) => {
      if (event.kind === 'progress') this.onprogress?.({ loaded: event.loaded, total: event.total, lengthComputable: event.lengthComputable });
      else if (event.kind === 'downloaded') {
        stop();
        onSuccess(toEntry(event.entry) as PhoneFileEntry);
      } else if (event.kind === 'downloadFailed') {
        stop();
        onError({ code: event.code, source: event.source, target: event.target, http_status: event.httpStatus, body: null, exception: event.message });
      }
    });
    request({ op: 'download', id, source, target, headers: options?.headers ?? {} }).catch((error: { code?: number; message?: string }) => {
      stop();
      onError({ code: TRANSFER_ERROR_CODES.CONNECTION_ERR, source, target, http_status: null, body: null, exception: error.message ?? String(error) });
    });
  }

  upload(): void {
    console.warn('[phone] upload is not offered by this device');
  }

  abort(): void {
    if (this.id) void request({ op: 'abortDownload', id: this.id }).catch(() => undefined);
  }
}

export const zipUnpacker: ZipUnpacker = {
  unzip(archive, targetFolder, onDone, onProgress) {
    const id = newRequestId('unzip');
    const stop = onEvents(id, (event) => {
      if (event.kind === 'unzipProgress') onProgress?.({ loaded: event.loaded, total: event.total });
      else if (event.kind === 'unzipped') {
        stop();
        onDone(event.status);
      }
    });
    request({ op: 'unzip', id, archive, target: targetFolder }).catch(() => {
      stop();
      onDone(-1);
    });
  },
};

export const shareSheet: PhoneShareSheet = {
  shareWithOptions(options, onSuccess, onError) {
    (async () => {
      const files = options.files ?? [];
      if (files.length === 0) {
        onError('Keine Datei zum Teilen angegeben');
        return;
      }
      try {
        await request({ op: 'shareCheck', files });
      } catch (error) {
        onError(`Datei nicht gefunden: ${files.join(', ')} (${(error as { message?: string }).message ?? String(error)})`);
        return;
      }
      const choice = await showShareSheet(files.map((f) => f.slice(f.lastIndexOf('/') + 1)));
      if (choice === 'cancel') {
        onSuccess({ completed: false, app: '' });
        return;
      }
      try {
        await request({ op: 'share', files });
        onSuccess({ completed: true, app: 'Dateien' });
      } catch (error) {
        onError((error as { message?: string }).message ?? String(error));
      }
    })().catch((error: unknown) => onError(String(error)));
  },
};
