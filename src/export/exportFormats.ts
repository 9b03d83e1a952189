// The four export formats: where each file of the chosen song lies, how it is read, under which
// name and type it is offered. All from the keys the title list wrote into the local store.

export const EXPORT_FORMATS = ['pdf', 'xml', 'musx', 'mp3'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function isExportFormat(value: string): value is ExportFormat {
  return (EXPORT_FORMATS as readonly string[]).includes(value);
}

export const EXPORT_TYPES: Record<ExportFormat, string> = {
  pdf: 'application/pdf',
  xml: 'application/xml',
  musx: 'application/octet-stream',
  mp3: 'audio/mpeg',
};

export type ReadKind = 'bytes' | 'text';

/** Files whose extension is one of these are read as bytes; everything else as text. */
const BYTE_EXTENSIONS = new Set(['pdf', 'mp3', 'musx']);

export function readKindOf(path: string): ReadKind {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return BYTE_EXTENSIONS.has(extension) ? 'bytes' : 'text';
}

type StoreReader = Pick<Storage, 'getItem'>;

/** Source path of the chosen song's file in a format, relative to the application folder on the
 *  desktop; null when no song was chosen, the format's key is absent or the format is unknown. */
export function exportSourcePath(format: string, store: StoreReader): string | null {
  const name = store.getItem('filename');
  if (!name) return null;
  const key = (k: string): string | null => store.getItem(k) || null;
  switch (format) {
    case 'pdf': {
      const folder = key('filepathPDF');
      return folder === null ? null : `${folder}${name}.pdf`;
    }
    case 'xml':
      return key('filepath_XML_full');
    case 'musx':
      return key('filepathMUSX');
    case 'mp3':
      return key('filepath_MP3_full');
    default:
      return null;
  }
}

export interface ExportPlan {
  source: string;
  readAs: ReadKind;
  suggestedName: string;
  type: string;
}

/** Everything the desktop export needs to know before it asks the host; null when there is no
 *  source for the format. */
export function planExport(format: string, store: StoreReader): ExportPlan | null {
  const source = exportSourcePath(format, store);
  if (source === null || !isExportFormat(format)) return null;
  return {
    source,
    readAs: readKindOf(source),
    suggestedName: `${store.getItem('filename')}.${format}`,
    type: EXPORT_TYPES[format],
  };
}
