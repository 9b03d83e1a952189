import { describe, expect, it } from 'vitest';
import { planExport, readKindOf } from './exportFormats.ts';

// The keys the title list stores for the demo entry in the guitar arrangement.
const demoGuitar: Record<string, string> = {
  filename: 'Tellowin-Aurelund-Demo',
  filepathPDF: 'Content/QMB/guitar/pdf/',
  filepath_XML_full: 'Content/QMB/guitar/xml/Tellowin-Aurelund-Demo.xml',
  filepathMUSX: 'Content/QMB/guitar/musx/Tellowin-Aurelund-Demo.musx',
  filepath_MP3_full: 'Content/QMB/audio/Tellowin-Aurelund-Demo.mp3',
};
const store = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });

describe('planExport', () => {
  it.each([
    ['pdf', 'Content/QMB/guitar/pdf/Tellowin-Aurelund-Demo.pdf', 'bytes', 'application/pdf'],
    ['xml', 'Content/QMB/guitar/xml/Tellowin-Aurelund-Demo.xml', 'text', 'application/xml'],
    ['musx', 'Content/QMB/guitar/musx/Tellowin-Aurelund-Demo.musx', 'bytes', 'application/octet-stream'],
    ['mp3', 'Content/QMB/audio/Tellowin-Aurelund-Demo.mp3', 'bytes', 'audio/mpeg'],
  ])('%s of the demo in guitar', (format, source, readAs, type) => {
    expect(planExport(format, store(demoGuitar))).toEqual({
      source,
      readAs,
      type,
      suggestedName: `Tellowin-Aurelund-Demo.${format}`,
    });
  });

  it.each([
    ['no song ever chosen', 'pdf', {}],
    ['filename empty', 'mp3', { ...demoGuitar, filename: '' }],
    ['key of the format absent', 'musx', { ...demoGuitar, filepathMUSX: '' }],
    ['PDF folder absent', 'pdf', { filename: 'Tellowin-Aurelund-Demo' }],
    ['unknown format', 'svg', demoGuitar],
    ['format in capitals', 'PDF', demoGuitar],
  ])('has no source: %s', (_name, format, values) => {
    expect(planExport(format, store(values))).toBeNull();
  });
});

describe('readKindOf', () => {
  it.each([
    ['a/b.PDF', 'bytes'],
    ['a/b.Mp3', 'bytes'],
    ['a/b.musx', 'bytes'],
    ['a/b.xml', 'text'],
    ['a.pdf/b', 'text'],
    ['noextension', 'text'],
  ])('%s → %s', (path, kind) => expect(readKindOf(path)).toBe(kind));
});
