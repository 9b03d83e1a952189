// Count-in clicks on an audio clock: short sine bursts, the first of each bar higher and louder.
export const ACCENT_HZ = 1760;
export const BEAT_HZ = 1175;
const CLICK_SECONDS = 0.03;

/** Schedules `clicks` clicks `beat` seconds apart from clock time `start`; returns a canceller. */
export function scheduleClicks(context: BaseAudioContext, destination: AudioNode, start: number, beat: number, clicks: number): () => void {
  const sources: OscillatorNode[] = [];
  for (let i = 0; i < clicks; i++) {
    const at = start + i * beat;
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.frequency.value = i === 0 ? ACCENT_HZ : BEAT_HZ;
    const peak = i === 0 ? 0.5 : 0.3;
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(peak, at + 0.001);
    gain.gain.exponentialRampToValueAtTime(0.001, at + CLICK_SECONDS);
    osc.connect(gain).connect(destination);
    osc.start(at);
    osc.stop(at + CLICK_SECONDS + 0.01);
    sources.push(osc);
  }
  return () => {
    for (const osc of sources) {
      try {
        osc.stop();
      } catch {
        // already ended
      }
      osc.disconnect();
    }
  };
}
