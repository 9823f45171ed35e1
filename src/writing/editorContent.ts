import type { Delta } from 'quill/core';
import { toFullWidthFileName } from '@/app/utils';

/** The document as the writing page hands it out. */
export interface EditorContentMap {
  title: string;
  fullAngleTitle: string;
  content?: Delta | { ops: Delta['ops'] } | string;
}

const UNTITLED = 'Untitled';
const FULL_ANGLE_TITLE_MAX = 50;

/** The first `max` characters, counted by code points so no surrogate pair is cut. */
export function cutByCharacters(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function contentMapTitles(title: string | null | undefined): Pick<EditorContentMap, 'title' | 'fullAngleTitle'> {
  const trimmed = (title ?? '').trim();
  const fullAngle = toFullWidthFileName(trimmed).trim();
  return {
    title: trimmed || UNTITLED,
    fullAngleTitle: cutByCharacters(fullAngle || UNTITLED, FULL_ANGLE_TITLE_MAX),
  };
}

/** The content map for a kind of request: "name" leaves the content out, "text" gives plain text. */
export function buildContentMap(
  title: string,
  type: string | undefined,
  source: { getContents(): Delta; getTextContent(): string },
): EditorContentMap {
  const map: EditorContentMap = contentMapTitles(title);
  if (type === 'name') return map;
  map.content = type === 'text' ? source.getTextContent() : source.getContents();
  return map;
}

/** The URI-encoded JSON text handed to the host. */
export function encodeContentMap(map: EditorContentMap): string {
  return encodeURIComponent(JSON.stringify(map));
}
