// MusicXML files come as bytes in UTF-8 or, from some notation programs, UTF-16 (with or
// without a byte-order mark), sometimes in an 8-bit encoding named in the declaration. The text
// is decoded by the mark, else by the byte pattern of "<?", else by the declared encoding,
// else as UTF-8.

const LATIN1 = 'windows-1252';

function declaredEncoding(head: string): string | null {
  const declaration = /^\s*<\?xml\b[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  return declaration ? declaration[1]!.toLowerCase() : null;
}

/** The encoding of the bytes, as a label TextDecoder knows. */
export function xmlEncodingOf(bytes: Uint8Array): string {
  const [a, b, c] = [bytes[0], bytes[1], bytes[2]];
  if (a === 0xef && b === 0xbb && c === 0xbf) return 'utf-8';
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  if (a === 0x3c && b === 0x00) return 'utf-16le';
  if (a === 0x00 && b === 0x3c) return 'utf-16be';
  // 8-bit: the declaration is plain ASCII, so reading the first bytes as Latin-1 finds it.
  const declared = declaredEncoding(new TextDecoder(LATIN1).decode(bytes.subarray(0, 200)));
  if (declared === null || declared.startsWith('utf-16') || declared === 'utf-8') return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}

/** The text of an XML file given as bytes, without a byte-order mark. */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const text = new TextDecoder(xmlEncodingOf(bytes)).decode(bytes);
  return text.replace(/^\uFEFF/, '');
}
