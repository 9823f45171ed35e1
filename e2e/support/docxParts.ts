// Reads the parts of a packed Word file (a zip) by their paths: how the tests look inside an export.

const END_OF_DIRECTORY = 0x06054b50;
/**
 * Signatures are compared as little-endian numbers: this one is the bytes 50 4b 01 02 in the file.
 */
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/**
 * Zip entries hold bare deflate data without a zlib header, hence deflate-raw.
 */
async function inflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Every file of the zip as bytes, keyed by path. */
export async function unzip(zip: Uint8Array): Promise<Map<string, Uint8Array>> {
  // Passes the offset and length because the array may be a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is at least 22 bytes and may be followed by a comment, so the search runs
  // backwards from the last possible place. Input under 22 bytes starts negative and is rejected.
  let end = zip.byteLength - 22;
  while (end >= 0 && view.getUint32(end, true) !== END_OF_DIRECTORY) end--;
  if (end < 0) throw new Error('not a zip file');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const files = new Map<string, Uint8Array>();
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new Error('broken zip directory');
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = decoder.decode(zip.subarray(at + 46, at + 46 + nameLength));
    if (view.getUint32(local, true) !== LOCAL_HEADER) throw new Error(`broken zip entry ${name}`);
    // The name and extra lengths are read again from the local header, as its extra field may
    // differ from the directory's. With an 11-byte name and no extra, data starts at local + 41.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const stored = zip.subarray(start, start + size);
    // Method 8 is deflate; other entries are copied out as they are.
    files.set(name, method === 8 ? await inflateRaw(stored) : stored.slice());
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

/** The text parts (XML and relationships) of a Word file given as Base64 or bytes. */
export async function docxTextParts(packed: string | Uint8Array): Promise<Record<string, string>> {
  const files = await unzip(typeof packed === 'string' ? bytesOfBase64(packed) : packed);
  const decoder = new TextDecoder();
  const parts: Record<string, string> = {};
  for (const [name, bytes] of files) {
    if (/\.(xml|rels)$/.test(name)) parts[name] = decoder.decode(bytes);
  }
  return parts;
}
