import { afterEach, describe, expect, it } from 'vitest';
import { setPhoneShareStaging, stageShareFiles, type PhoneShareStaging } from './shareStaging.ts';

const sources = {
  mp3: 'Content/QMB/audio/Demo.mp3',
  xml: 'Content/QMB/guitar/xml/Demo.xml',
  pdf: 'Content/QMB/guitar/pdf/Demo.pdf',
  musx: 'Content/QMB/guitar/musx/Demo.musx',
};

function store(platform: string | null) {
  return { getItem: (key: string) => (key === 'platform' ? platform : null) };
}

function recordingStaging(failOn?: string): { calls: string[]; staging: PhoneShareStaging } {
  const calls: string[] = [];
  return {
    calls,
    staging: {
      async clearShareFolder() {
        calls.push('clear');
      },
      async copyToShareFolderAndVerify(type, source, name) {
        calls.push(`${type} ${source} -> ${name}`);
        if (type === failOn) throw new Error('copy failed');
      },
      async verifyFileInShareFolder() {},
    },
  };
}

describe('stageShareFiles', () => {
  afterEach(() => setPhoneShareStaging(null));

  it('touches nothing on the desktop', async () => {
    const { calls, staging } = recordingStaging();
    setPhoneShareStaging(staging);
    await stageShareFiles(sources, 'Demo', store('desktop'));
    expect(calls).toEqual([]);
  });

  it.each([
    ['Android', undefined],
    ['iOS', 'xml'],
  ])('on %s clears first, then copies mp3, xml, pdf, musx under VKR3_ names (failing: %s)', async (platform, failOn) => {
    const { calls, staging } = recordingStaging(failOn);
    setPhoneShareStaging(staging);
    await stageShareFiles(sources, 'Demo', store(platform));
    expect(calls).toEqual([
      'clear',
      'mp3 Content/QMB/audio/Demo.mp3 -> VKR3_Demo.mp3',
      'xml Content/QMB/guitar/xml/Demo.xml -> VKR3_Demo.xml',
      'pdf Content/QMB/guitar/pdf/Demo.pdf -> VKR3_Demo.pdf',
      'musx Content/QMB/guitar/musx/Demo.musx -> VKR3_Demo.musx',
    ]);
  });
});
