// The MD5 key of a text: paragraph keys, markup hashes, error ids and dismissal keys.
import SparkMD5 from 'spark-md5';

const utf8 = new TextEncoder();

/** Lower-case hex MD5 of the text's UTF-8 bytes (a lone surrogate counts as U+FFFD instead of failing). */
export function md5Hex(text: string): string {
  const bytes = utf8.encode(text);
  const buffer =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
  return SparkMD5.ArrayBuffer.hash(buffer as ArrayBuffer);
}
