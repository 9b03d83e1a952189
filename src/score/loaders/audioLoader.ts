// Loads the recording whole into memory and hands the player a temporary in-memory address.
export type AudioLoader = (path: string, player: { load(url: string): Promise<void> }) => Promise<void>;

export interface AudioLoaderEnv {
  fetch: typeof fetch;
  createObjectURL: (blob: Blob) => string;
}

export function desktopAudioLoader(env: AudioLoaderEnv): AudioLoader {
  return async (path, player) => {
    const answer = await env.fetch(path);
    if (!answer.ok) throw new Error(`Fehler beim Laden der Audiodatei: ${answer.statusText}`);
    const bytes = await answer.arrayBuffer();
    // The address lives as long as the screen: it is never revoked.
    const url = env.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
    await player.load(url);
  };
}
