// A small Standard MIDI File writer: format 1, one track per list of events, ticks per quarter
// note as the time division. Events are given with absolute ticks and written in time order;
// at the same tick meta events and program changes come first and note-offs precede note-ons, so
// a note repeated at the same pitch is released before it is struck again.

export type MidiEvent =
  | { tick: number; type: 'trackName'; text: string }
  | { tick: number; type: 'tempo'; microsPerQuarter: number }
  | { tick: number; type: 'timeSignature'; beats: number; beatType: number }
  | { tick: number; type: 'program'; channel: number; program: number }
  | { tick: number; type: 'controller'; channel: number; controller: number; value: number }
  | { tick: number; type: 'noteOff'; channel: number; key: number }
  | { tick: number; type: 'noteOn'; channel: number; key: number; velocity: number };

export interface MidiTrack {
  events: MidiEvent[];
  /** Tick of the end-of-track event; at least the tick of the last event. */
  endTick: number;
}

const ORDER: Record<MidiEvent['type'], number> = {
  trackName: 0,
  tempo: 1,
  timeSignature: 2,
  program: 3,
  controller: 4,
  noteOff: 5,
  noteOn: 6,
};

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`MIDI ${name} ${value} outside ${min}..${max}`);
  }
}

/** Variable-length quantity: 7 bits per byte, most significant first, high bit on all but the last. */
export function variableLength(value: number): number[] {
  checkRange('delta time', value, 0, 0x0fffffff);
  const bytes = [value & 0x7f];
  let rest = value >>> 7;
  while (rest > 0) {
    bytes.unshift((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  return bytes;
}

function eventBytes(e: MidiEvent): number[] {
  switch (e.type) {
    case 'trackName': {
      const text = [...new TextEncoder().encode(e.text)];
      return [0xff, 0x03, ...variableLength(text.length), ...text];
    }
    case 'tempo':
      checkRange('tempo', e.microsPerQuarter, 1, 0xffffff);
      return [0xff, 0x51, 0x03, (e.microsPerQuarter >> 16) & 0xff, (e.microsPerQuarter >> 8) & 0xff, e.microsPerQuarter & 0xff];
    case 'timeSignature': {
      const power = Math.log2(e.beatType);
      checkRange('time signature denominator power', power, 0, 7);
      checkRange('beats', e.beats, 1, 255);
      return [0xff, 0x58, 0x04, e.beats, power, 24, 8];
    }
    case 'program':
      checkRange('channel', e.channel, 0, 15);
      checkRange('program', e.program, 0, 127);
      return [0xc0 | e.channel, e.program];
    case 'controller':
      checkRange('channel', e.channel, 0, 15);
      checkRange('controller', e.controller, 0, 127);
      checkRange('controller value', e.value, 0, 127);
      return [0xb0 | e.channel, e.controller, e.value];
    case 'noteOff':
      checkRange('channel', e.channel, 0, 15);
      checkRange('key', e.key, 0, 127);
      return [0x80 | e.channel, e.key, 0x40];
    case 'noteOn':
      checkRange('channel', e.channel, 0, 15);
      checkRange('key', e.key, 0, 127);
      checkRange('velocity', e.velocity, 1, 127);
      return [0x90 | e.channel, e.key, e.velocity];
  }
}

function append(target: number[], bytes: readonly number[]): void {
  for (const b of bytes) target.push(b);
}

function chunk(type: string, body: number[]): number[] {
  const n = body.length;
  const out = [...new TextEncoder().encode(type), (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  append(out, body);
  return out;
}

function trackBody(track: MidiTrack): number[] {
  const sorted = track.events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.tick - b.e.tick || ORDER[a.e.type] - ORDER[b.e.type] || a.i - b.i)
    .map(({ e }) => e);
  const body: number[] = [];
  let now = 0;
  for (const e of sorted) {
    checkRange('tick', e.tick, 0, Number.MAX_SAFE_INTEGER);
    append(body, variableLength(e.tick - now));
    append(body, eventBytes(e));
    now = e.tick;
  }
  append(body, variableLength(Math.max(0, track.endTick - now)));
  append(body, [0xff, 0x2f, 0x00]);
  return body;
}

/** The bytes of a format 1 MIDI file with `ticksPerQuarter` ticks per quarter note. */
export function writeSmf(ticksPerQuarter: number, tracks: MidiTrack[]): Uint8Array {
  checkRange('ticks per quarter', ticksPerQuarter, 1, 0x7fff);
  checkRange('track count', tracks.length, 1, 0xffff);
  const header = chunk('MThd', [0, 1, tracks.length >> 8, tracks.length & 0xff, ticksPerQuarter >> 8, ticksPerQuarter & 0xff]);
  const bytes = [...header];
  for (const t of tracks) append(bytes, chunk('MTrk', trackBody(t)));
  return Uint8Array.from(bytes);
}
