import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BasicMIDI, BasicSoundBank, SoundBankLoader } from 'spessasynth_core';
import { midiProblems, soundfontProblems } from '../check/midiCheck.ts';
import { parseSongSource } from '../songSource.ts';
import { playbackOrderOf, timelineSeconds } from '../playbackOrder.ts';
import { SOUNDFONT } from './externalTools.ts';
import { midiOf } from './index.ts';
import { COUNT_IN, INSTRUMENTS } from './performance.ts';
import { cutSoundfont, MAX_PRACTICE_SOUNDFONT_BYTES } from './practiceSoundfont.ts';
import { writeSmf } from './smf.ts';

const asBuffer = (b: Uint8Array): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

describe('the practice soundfont', () => {
  const full = readFileSync(SOUNDFONT);
  const cut = cutSoundfont(asBuffer(full));

  it('holds exactly the performance instruments, is small, and comes out the same twice', () => {
    const bank = SoundBankLoader.fromArrayBuffer(asBuffer(cut));
    const melodic = bank.presets.filter((p) => !p.isGMGSDrum).map((p) => p.program);
    expect(melodic.sort((a, b) => a - b)).toEqual(INSTRUMENTS.map((i) => i.program).sort((a, b) => a - b));
    expect(bank.presets.filter((p) => p.isGMGSDrum)).toHaveLength(1);
    expect(cut.byteLength).toBeLessThan(MAX_PRACTICE_SOUNDFONT_BYTES);
    expect(cut.byteLength).toBeLessThan(full.byteLength / 20);
    expect(Buffer.from(cutSoundfont(asBuffer(full))).equals(Buffer.from(cut))).toBe(true);
    expect(soundfontProblems(cut)).toEqual([]);
  });

  it('sounds every key the performance can give, at the edges of each range', () => {
    const bank = SoundBankLoader.fromArrayBuffer(asBuffer(cut));
    for (const instrument of [...INSTRUMENTS, { program: -1, lowKey: COUNT_IN.key, highKey: COUNT_IN.key }]) {
      const preset = bank.presets.find((p) => (instrument.program < 0 ? p.isGMGSDrum : p.program === instrument.program && !p.isGMGSDrum))!;
      for (const key of [instrument.lowKey, instrument.highKey]) {
        const sounding = preset.zones.some((z) => key >= z.keyRange.min && key <= z.keyRange.max);
        expect(sounding, `program ${instrument.program} key ${key}`).toBe(true);
      }
    }
  });

  it('a soundfont without the performance instruments, or no soundfont at all, is a problem', () => {
    expect(soundfontProblems(new Uint8Array(BasicSoundBank.getSampleSoundBankFile())).join('\n')).toMatch(/lacks program 73/);
    expect(soundfontProblems(new Uint8Array([1, 2, 3]))[0]).toMatch(/not a readable soundfont/);
  });
});

describe("a song's MIDI file", () => {
  const song = parseSongSource(readFileSync('songs/05-Freude_schoener_Goetterfunken.song', 'utf8'), 'songs/05-Freude_schoener_Goetterfunken.song');
  const order = playbackOrderOf(song);

  it('plays only what the practice soundfont holds and lasts as long as the timeline', () => {
    const bytes = midiOf(song, order);
    expect(midiProblems(bytes, timelineSeconds(song, order))).toEqual([]);
    const midi = BasicMIDI.fromArrayBuffer(asBuffer(bytes));
    expect(midi.tracks.length).toBe(3);
  });

  it.each([
    ['a key beyond the cut range', { channel: 0, program: 73, key: 100 }, /key 100 on channel 1/],
    ['an instrument the soundfont lacks', { channel: 0, program: 40, key: 60 }, /program 40/],
  ])('%s is a problem', (_name, n, message) => {
    const bytes = writeSmf(480, [
      {
        endTick: 960,
        events: [
          { tick: 0, type: 'program', channel: n.channel, program: n.program },
          { tick: 0, type: 'noteOn', channel: n.channel, key: n.key, velocity: 90 },
          { tick: 480, type: 'noteOff', channel: n.channel, key: n.key },
        ],
      },
    ]);
    expect(midiProblems(bytes, undefined).join('\n')).toMatch(message);
  });

  it('a file that is no MIDI, or shorter than the timeline, is a problem', () => {
    expect(midiProblems(new Uint8Array([1, 2, 3]), undefined)[0]).toMatch(/not a readable MIDI/);
    expect(midiProblems(midiOf(song, order), timelineSeconds(song, order) + 1)[0]).toMatch(/lasts/);
  });
});
