// The practice sound's synthesiser: a soundfont synthesiser in an audio worklet, fed note by note
// at clock times. Built as a bundle of its own and loaded by the score screen on demand.
import { BasicMIDI } from 'spessasynth_core';
import { WorkletSynthesizer } from 'spessasynth_lib';
import { SYNTH_GLOBAL, type PracticeSynth, type PracticeSynthLoader, type SongNote } from './practiceSound.ts';

/** The drum channel and the wood block the practice soundfont holds for the count-in. */
const CLICK_CHANNEL = 9;
const CLICK_KEY = 76;

async function bytesOf(url: string): Promise<ArrayBuffer> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.arrayBuffer();
}

/** Notes of a MIDI file in seconds, paired on and off per channel and key. */
function notesOf(midi: BasicMIDI): { notes: SongNote[]; programs: Map<number, number> } {
  const notes: SongNote[] = [];
  const programs = new Map<number, number>();
  for (const track of midi.tracks) {
    const open = new Map<number, { start: number; velocity: number }>();
    for (const event of track.events) {
      const status = event.statusByte & 0xf0;
      const channel = event.statusByte & 0x0f;
      if (status === 0xc0) programs.set(channel, event.data[0] ?? 0);
      if (status !== 0x90 && status !== 0x80) continue;
      const key = event.data[0] ?? 0;
      const velocity = status === 0x90 ? (event.data[1] ?? 0) : 0;
      const id = channel * 128 + key;
      const time = midi.midiTicksToSeconds(event.ticks);
      const held = open.get(id);
      if (held) {
        notes.push({ start: held.start, end: time, channel, key, velocity: held.velocity });
        open.delete(id);
      }
      if (velocity > 0) open.set(id, { start: time, velocity });
    }
  }
  notes.sort((a, b) => a.start - b.start || a.channel - b.channel || a.key - b.key);
  return { notes, programs };
}

/** Loads the worklet by its address; where the host cannot answer a worklet's own request (it
 *  serves the application by intercepting the page's requests), from the same file read by the
 *  page and handed over as a blob. */
async function addWorklet(context: AudioContext, url: string): Promise<void> {
  try {
    await context.audioWorklet.addModule(url);
  } catch (direct) {
    const answer = await fetch(url);
    if (!answer.ok) throw direct;
    const blobUrl = URL.createObjectURL(new Blob([await answer.text()], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(blobUrl);
    } finally {
      URL.revokeObjectURL(blobUrl);
    }
  }
}

/**
 * The synthesiser's own clock against the audio clock. It counts the frames it has rendered, so it
 * falls behind the audio clock by every stretch the audio thread spent on something else (reading
 * the soundfont, above all). Each of its reports carries its time; the report that arrived soonest
 * after it was sent tells the offset best.
 */
function synthClock(context: AudioContext, synth: WorkletSynthesizer): { toSynth(at: number): number; settled(): Promise<void>; probe(): void; offset(): number } {
  const port = (synth as unknown as { worklet: AudioWorkletNode }).worklet.port;
  let samples: Array<{ at: number; offset: number }> = [];
  let offset = 0;
  let first: () => void = () => {};
  const firstReport = new Promise<void>((resolve) => (first = resolve));
  port.addEventListener('message', (event: MessageEvent) => {
    const time = (event.data as { currentTime?: unknown } | null)?.currentTime;
    if (typeof time !== 'number' || !Number.isFinite(time)) return;
    const now = context.currentTime;
    // A report can only come late, so every reading lies at or below the true offset and the
    // highest reading of a long stretch is the best. The synthesiser falling further behind
    // shows as every recent reading lying clearly below it: then the recent ones count.
    samples = samples.filter((s) => now - s.at < 10);
    samples.push({ at: now, offset: time - now });
    const recent = Math.max(...samples.filter((s) => now - s.at < 1.5).map((s) => s.offset));
    const best = Math.max(...samples.map((s) => s.offset));
    if (recent < best - 0.01) samples = samples.filter((s) => now - s.at < 1.5);
    offset = Math.max(...samples.map((s) => s.offset));
    first();
  });
  let probes = 0;
  const probe = (): void => synth.controllerChange(15, 16, probes++ % 128);
  return {
    toSynth: (at) => at + offset,
    probe,
    offset: () => offset,
    // Harmless messages (a controller of the unused last channel) are reported back with the
    // synthesiser's time; a few of them, a little apart, give the offset within a millisecond.
    async settled() {
      for (let i = 0; i < 12; i++) {
        probe();
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
      await Promise.race([firstReport, new Promise<void>((resolve) => setTimeout(resolve, 500))]);
    },
  };
}

const loader: PracticeSynthLoader = {
  async create({ context, processorUrl, soundfontUrl, midiUrl }) {
    const [soundfont, midiBytes] = await Promise.all([bytesOf(soundfontUrl), bytesOf(midiUrl), addWorklet(context, processorUrl)]);
    const synth = new WorkletSynthesizer(context);
    const output = context.createGain();
    output.connect(context.destination);
    synth.connect(output);
    await synth.soundBankManager.addSoundBank(soundfont, 'practice');
    await synth.isReady;
    const clock = synthClock(context, synth);
    const { notes, programs } = notesOf(BasicMIDI.fromArrayBuffer(midiBytes));
    for (const [channel, program] of programs) synth.programChange(channel, program);
    await clock.settled();
    const practice: PracticeSynth = {
      context,
      notes,
      programs,
      output,
      noteOn: (channel, key, velocity, at) => synth.noteOn(channel, key, velocity, { time: clock.toSynth(at) }),
      noteOff: (channel, key, at) => synth.noteOff(channel, key, { time: clock.toSynth(at) }),
      click(accent, at) {
        synth.noteOn(CLICK_CHANNEL, CLICK_KEY, accent ? 127 : 80, { time: clock.toSynth(at) });
        synth.noteOff(CLICK_CHANNEL, CLICK_KEY, { time: clock.toSynth(at + 0.1) });
      },
      silence: () => synth.stopAll(true),
      setVolume: (channel, volume) => synth.controllerChange(channel, 7, Math.round(127 * Math.min(1, Math.max(0, volume)))),
      programChange: (channel, program) => synth.programChange(channel, program),
      connectChannel: (node, channel) => void synth.connectChannel(node, channel),
      keepTime: () => clock.probe(),
      clockOffset: () => clock.offset(),
    };
    return practice;
  },
};

Object.assign(window, { [SYNTH_GLOBAL]: loader });
