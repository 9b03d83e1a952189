import { describe, expect, it } from 'vitest';
import type { HostInterface } from '../bridge/hostInterface.ts';
import {
  NO_HOST_INTERFACE,
  NO_SHARE_SHEET,
  NO_SONG_CHOSEN,
  shareDesktopFile,
  sharePhoneFile,
  type FileRecord,
  type PhoneShareSheet,
  type ShareEnvironment,
} from './share.ts';

const keys: Record<string, string> = {
  filename: 'Demo',
  filepathPDF: 'Content/QMB/easy/pdf/',
  filepath_XML_full: 'Content/QMB/easy/xml/Demo.xml',
  externalBasePath: 'file:///ext/',
};

// A host answering from a table of files; a path mapped to an Error fails its read.
function tableHost(files: Record<string, string | Uint8Array | Error>): HostInterface {
  const read = async (path: string) => {
    const entry = files[path];
    if (entry === undefined) throw new Error(`File not found: ${path}`);
    if (entry instanceof Error) throw entry;
    return entry;
  };
  return {
    fileExists: async (path) => path in files,
    readFile: async (path) => String(await read(path)),
    readFileBinary: async (path) => (await read(path)) as Uint8Array,
  } as HostInterface;
}

function run(host: HostInterface | undefined, extra: Partial<ShareEnvironment> = {}) {
  const alerts: string[] = [];
  const offered: Array<[FileRecord, string, string]> = [];
  const env: ShareEnvironment = {
    host,
    store: { getItem: (k) => keys[k] ?? null },
    alert: (t) => alerts.push(t),
    download: (r, n, t) => offered.push([r, n, t]),
    ...extra,
  };
  return { env, alerts, offered };
}

describe('shareDesktopFile', () => {
  it('offers the bytes under the suggested name and type', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);
    const { env, alerts, offered } = run(tableHost({ 'Content/QMB/easy/pdf/Demo.pdf': bytes }));
    await shareDesktopFile('pdf', env);
    expect(alerts).toEqual([]);
    expect(offered).toEqual([[{ kind: 'bytes', data: bytes, size: 6 }, 'Demo.pdf', 'application/pdf']]);
  });

  it.each([
    ['no host interface', undefined, 'pdf', NO_HOST_INTERFACE],
    ['file missing', tableHost({}), 'xml', NO_SONG_CHOSEN],
    ['no source for the format', tableHost({}), 'mp3', NO_SONG_CHOSEN],
    [
      'read failure',
      tableHost({ 'Content/QMB/easy/pdf/Demo.pdf': new Error('Binary file not found: Content/QMB/easy/pdf/Demo.pdf') }),
      'pdf',
      'Fehler beim Teilen der Datei: Binary file not found: Content/QMB/easy/pdf/Demo.pdf',
    ],
  ])('%s: alerts and offers nothing', async (_name, host, format, text) => {
    const { env, alerts, offered } = run(host);
    await shareDesktopFile(format, env);
    expect(alerts).toEqual([text]);
    expect(offered).toEqual([]);
  });

  it('a failing offer ends in the error alert', async () => {
    const { env, alerts } = run(tableHost({ 'Content/QMB/easy/xml/Demo.xml': '<score/>' }), {
      download: () => {
        throw new Error('blocked');
      },
    });
    await shareDesktopFile('xml', env);
    expect(alerts).toEqual(['Fehler beim Teilen der Datei: blocked']);
  });
});

describe('sharePhoneFile', () => {
  function sheet(outcome: 'ok' | 'fail') {
    const shared: string[][] = [];
    const s: PhoneShareSheet = {
      shareWithOptions(options, ok, fail) {
        shared.push(options.files);
        if (outcome === 'ok') ok(true);
        else fail('cancelled by system');
      },
    };
    return { s, shared };
  }

  it.each([
    ['ok', []],
    ['fail', ['Teilen fehlgeschlagen: cancelled by system']],
  ] as const)('hands the staged VKR3_ copy to the share sheet (%s)', async (outcome, expectedAlerts) => {
    const { s, shared } = sheet(outcome);
    const { env, alerts } = run(undefined, { shareSheet: s });
    await sharePhoneFile('pdf', env);
    expect(shared).toEqual([['file:///ext/share/VKR3_Demo.pdf']]);
    expect(alerts).toEqual(expectedAlerts);
  });

  it('without a share sheet says that sharing is not available', async () => {
    const { env, alerts } = run(tableHost({}));
    await sharePhoneFile('mp3', env);
    expect(alerts).toEqual([NO_SHARE_SHEET]);
  });
});
