// Loads the arrangement's MusicXML text (desktop path: by address from the application folder).
import type { ResolveLocalFileSystemURL } from '../../bridge/platformGlobals.ts';
import { log } from '../../shared/log.ts';
import { decodeXmlBytes } from '../analysis/xmlDecoding.ts';

export type XmlLoader = (path: string) => Promise<string>;

export interface XmlLoaderEnv {
  resolveLocalFileSystemURL: ResolveLocalFileSystemURL;
  fetch: typeof fetch;
}

/** The file address of a path: "file://" and the path with a leading "/"; file addresses stay. */
export function toFileAddress(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

function exists(env: XmlLoaderEnv, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    env.resolveLocalFileSystemURL(
      path,
      () => resolve(),
      () => reject(new Error(`Datei existiert nicht: ${path}`)),
    );
  });
}

async function textOf(env: XmlLoaderEnv, address: string): Promise<string | null> {
  try {
    const answer = await env.fetch(address);
    return answer.ok ? decodeXmlBytes(new Uint8Array(await answer.arrayBuffer())) : null;
  } catch {
    return null;
  }
}

export function desktopXmlLoader(env: XmlLoaderEnv): XmlLoader {
  return async (path) => {
    await exists(env, path);
    const text = await textOf(env, path);
    if (text !== null) return text;
    const fileAddress = toFileAddress(path);
    const second = await textOf(env, fileAddress);
    if (second !== null) return second;
    log.fail('score', `MusicXML nicht lesbar: ${path} (auch nicht als ${fileAddress})`);
    throw new Error(`MusicXML nicht lesbar: ${path}`);
  };
}
