// The path scheme of a song's files and the song keys it hands to the other screens.

export interface PathInputs {
  /** Base path put in front of "Content/" where a key carries one (empty on the desktop). */
  base: string;
  /** Package tag, e.g. "QMB". */
  tag: string;
  /** Arrangement folder id, or the empty text for an unknown arrangement number. */
  folder: string;
  dateiname: string;
  lnr: string;
}

/** `filepath`: "Content/" P "/" A. */
export function arrangementPath(tag: string, folder: string): string {
  return `Content/${tag}/${folder}`;
}

/** `filepath_MP3_full`: B "Content/" P "/audio/" D ".mp3". */
export function recordingPath(base: string, tag: string, dateiname: string): string {
  return `${base}Content/${tag}/audio/${dateiname}.mp3`;
}

/** The keys built from `filepath` (step 8 of the derivation), in the order they are stored. */
export function arrangementKeys(base: string, filepath: string, dateiname: string, lnr: string): Record<string, string> {
  return {
    filepath_XML_full: `${base}${filepath}/xml/${dateiname}.xml`,
    liedabfolge_ID_name: `PA${lnr}`,
    filepath_SVG: `${base}${filepath}/svg/${dateiname}`,
    filepathPDF: `${filepath}/pdf/`,
    filepathMUSX: `${filepath}/musx/${dateiname}.musx`,
  };
}

/** Every key of one song and arrangement at once. */
export function derivePaths(p: PathInputs): Record<string, string> {
  const filepath = arrangementPath(p.tag, p.folder);
  return {
    filepath,
    filepath_MP3_full: recordingPath(p.base, p.tag, p.dateiname),
    ...arrangementKeys(p.base, filepath, p.dateiname, p.lnr),
  };
}

/** Sources of the staged export copies of one arrangement. */
export function stagingSources(p: PathInputs): { mp3: string; xml: string; pdf: string; musx: string } {
  const dir = `${p.base}Content/${p.tag}/${p.folder}`;
  return {
    mp3: recordingPath(p.base, p.tag, p.dateiname),
    xml: `${dir}/xml/${p.dateiname}.xml`,
    pdf: `${dir}/pdf/${p.dateiname}.pdf`,
    musx: `${dir}/musx/${p.dateiname}.musx`,
  };
}

/** Page n of a score: `filepath_SVG` followed by "00", n and ".svg" (n from 1 to 5). */
export function svgPagePath(filepathSvg: string, page: number): string {
  return `${filepathSvg}00${page}.svg`;
}

/** Playable address of a recording on the desktop: a "file://" or absolute path stays as it is;
 *  anything else is put after the folder of the screen's own address. */
export function desktopPlayableAddress(path: string, screenAddress: string): string {
  if (path.startsWith('file://') || path.startsWith('/')) return path;
  let address = screenAddress;
  try {
    const url = new URL(screenAddress);
    address = `${url.origin === 'null' ? `${url.protocol}//` : url.origin}${url.pathname}`;
  } catch {
    // not an absolute address: use it as it stands
  }
  const folder = address.slice(0, address.lastIndexOf('/'));
  return `${folder}/${path}`;
}
