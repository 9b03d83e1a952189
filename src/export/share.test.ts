import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostInterface } from '../bridge/hostInterface.ts';
import {
  NO_HOST_INTERFACE,
  NO_SHARE_SHEET,
  NO_SONG_CHOSEN,
  fetchFromAppFolder,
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
    ['the address answers', new Uint8Array([1, 2, 3]), [1, 2, 3]],
    ['the address does not answer', null, [9, 9]],
  ])('reads bytes by address first, else through the host: %s', async (_name, byAddress, expected) => {
    const { env, offered } = run(tableHost({ 'Content/QMB/easy/pdf/Demo.pdf': new Uint8Array([9, 9]) }), {
      readByAddress: async () => byAddress,
    });
    await shareDesktopFile('pdf', env);
    expect([...(offered[0][0].data as Uint8Array)]).toEqual(expected);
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

describe('fetchFromAppFolder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['https://elsewhere.example/a.mp3', '//elsewhere.example/a.mp3', '/etc/passwd', 'file:///etc/passwd', 'C:\\x.mp3'])(
    'does not fetch %s',
    async (path) => {
      const fetched = vi.fn();
      vi.stubGlobal('fetch', fetched);
      expect(await fetchFromAppFolder(path, 'https://songbook.invalid/share.html')).toBeNull();
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it.each([
    [200, [7, 8]],
    [404, null],
  ])('uses only a whole answer (status %i)', async (status, expected) => {
    const fetched = vi.fn(async () => new Response(new Uint8Array([7, 8]), { status }));
    vi.stubGlobal('fetch', fetched);
    const bytes = await fetchFromAppFolder('Content/QMB/audio/A.mp3', 'https://songbook.invalid/share.html');
    expect(bytes && [...bytes]).toEqual(expected);
    expect(String((fetched.mock.calls[0] as unknown[])[0])).toBe('https://songbook.invalid/Content/QMB/audio/A.mp3');
  });
});
