// Document access: the one way the pages open, create, update and synchronise a document,
// on the writing service or in the host app's local store. It holds no state of its own.
// `updateAritcle`: a name of the page's contract, kept as it is spelled.
import { Delta } from 'quill/core';
import { nanoid } from 'nanoid';
import { apiService } from '@/app/api/service';
import type { CreatedWork, DocUpdateResult, HistoryFile, ServerFile } from '@/app/api/types';
import { callNative } from '@/app/bridge';
import { takePrefetchedDocument } from '@/app/documentPrefetch';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { isPlainObject, parseJsonParam, trimTrailingInvisible } from '@/app/utils';


/** The stored content text of a document: the JSON text of one `delta`, or several joined by commas. */
export type StoredContent = string;

/** A document of the host's local store as the host answers `query_kiv_local_doc`. */
export interface LocalFile {
  /** The server id once the host has synchronised the document; wins over `kivId`. */
  id?: number | string | null;
  kivId?: number | string | null;
  name?: string;
  content?: StoredContent;
}

/** One editor line as the paragraph pipeline receives it. */
export interface EditorLine {
  /** The line element's `data-id`. */
  id: string;
  /** The element's text, without the kit's cursor mark and one trailing invisible mark. */
  text: string;
  delta: Delta;
  domNode: HTMLElement;
}

export type DocumentId = number | string;

const BLOCK_ID_ATTR = 'data-id';
const CORRECT_ATTR = 'correct';
const UNTITLED = 'Untitled';
const TITLE_LENGTH = 20;
const TITLE_WORDS = 20;
const LOCAL_OPEN_FAILED = '获取本地文档失败';

declare global {
  interface Window {
    /** Defined by the writing page: adopts the server id the host reports for a local document. */
    setWritingFileId?: (id: unknown) => void;
  }
}

/** A server id as the host or the service gives it: a positive whole number (or its text), else null. */
export function serverIdOf(value: unknown): DocumentId | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) > 0) return value.trim();
  return null;
}

/** A local id as the host gives it: non-empty text, else null. */
export function localIdOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Stored content that parses but holds no document: opening it would save an empty one over it. */
export class NotADocumentError extends Error {
  override name = 'NotADocumentError';
  constructor() {
    super('the stored content is not a document');
  }
}

// Opening a local document holds the loading cover and a locked editor, and a save as new holds
// the editor until the last local save is done: the host gets as long for these as the service.
const WAIT_FOR_HOST = { holdsPage: true };

const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

// One operation of a `delta`: an insert (text or embed), a retain or a delete, attributes an object.
function isOperation(op: unknown): boolean {
  if (!isPlainObject(op)) return false;
  if (op.attributes !== undefined && !isPlainObject(op.attributes)) return false;
  if (op.insert !== undefined) return typeof op.insert === 'string' || isPlainObject(op.insert);
  if (op.retain !== undefined) return isCount(op.retain) || isPlainObject(op.retain);
  return isCount(op.delete);
}

const isDocument = (item: unknown): item is { ops: unknown[] } =>
  isPlainObject(item) && Array.isArray(item.ops) && item.ops.every(isOperation);

/** Reads stored content into the list of `delta` to apply in order; correction marks are dropped. */
export function readStoredContent(content: StoredContent | null | undefined): Delta[] {
  if (content === null || content === undefined || content === '') return [];
  const parsed: unknown = JSON.parse(`[${String(content)}]`);
  if (!Array.isArray(parsed) || !parsed.every(isDocument)) throw new NotADocumentError();
  return parsed.map((item) => {
    const delta = new Delta(item as ConstructorParameters<typeof Delta>[0]);
    for (const op of delta.ops) {
      if (!op.attributes || !(CORRECT_ATTR in op.attributes)) continue;
      delete op.attributes[CORRECT_ATTR];
      if (Object.keys(op.attributes).length === 0) delete op.attributes;
    }
    return delta;
  });
}

function adoptServerId(answer: LocalFile): void {
  if (store.state.fileId) return;
  const id = serverIdOf(answer.id) ?? serverIdOf(answer.kivId);
  if (id === null || typeof window.setWritingFileId !== 'function') return;
  logger.log('设置', id);
  window.setWritingFileId(id);
}

export async function getServerFile(fileId: DocumentId): Promise<ServerFile & { fileContent: Delta[] }> {
  try {
    const answer = await (takePrefetchedDocument(String(fileId)) ?? apiService().getWorkContent(String(fileId)));
    // A document is never opened from an answer without one: it would be saved over as empty.
    if (!isPlainObject(answer)) throw new Error('empty answer from /store/getDelta');
    return { ...answer, fileContent: readStoredContent(answer.content) };
  } catch (err) {
    track(TrackEvent.Exception, err, '打开文档');
    throw err;
  }
}

export async function getHistoryFile(historyId: DocumentId): Promise<{ name: string; fileContent: Delta[] }> {
  try {
    const answer = await apiService().getWorkContentByHistory(String(historyId));
    if (!isPlainObject(answer)) throw new Error('empty answer from /store/fileHistory');
    return { name: (answer as HistoryFile).name ?? '', fileContent: readStoredContent((answer as HistoryFile).content) };
  } catch (err) {
    track(TrackEvent.Exception, err, '打开历史文档');
    throw err;
  }
}

export async function getLocalFile({
  localId,
  kivId,
}: {
  localId: string;
  kivId: number;
}): Promise<{ fileContent: Delta[]; name: string }> {
  const reply = await callNative('query_kiv_local_doc', { localId, kivId }, WAIT_FOR_HOST);
  if (reply === null || reply === undefined || reply === '') throw new Error(LOCAL_OPEN_FAILED);
  const answer: unknown = parseJsonParam(reply);
  if (!isPlainObject(answer)) throw new Error(LOCAL_OPEN_FAILED);
  const file = answer as LocalFile;
  adoptServerId(file);
  return { fileContent: readStoredContent(file.content), name: typeof file.name === 'string' ? file.name : '' };
}

/** `requestId`, kept until a create succeeds, makes sending the create again safe. */
export async function createServerFile({
  titleStr,
  content,
  pid,
  requestId,
}: {
  titleStr: string;
  content: StoredContent;
  pid?: number | null;
  requestId?: string;
}): Promise<CreatedWork> {
  const answer = await apiService().createWork({ name: titleStr, content, pid: pid ?? undefined, requestId });
  // Without the new id every later change would create the document again.
  if (!isPlainObject(answer) || serverIdOf(answer.kiv_id) === null) throw new Error('no kiv_id in the create answer');
  return answer;
}

export async function createLocalFile({
  name,
  content,
  parentId,
  previewString,
}: {
  name: string;
  content: StoredContent;
  parentId?: number | string | null;
  previewString: string;
}): Promise<{ localId: string }> {
  const data: Record<string, unknown> = { content, name, previewString };
  if (parentId !== null && parentId !== undefined) data.parentId = Number(parentId);
  const localId = localIdOf(await callNative('create_kiv_local_doc', data, WAIT_FOR_HOST));
  if (localId === null) throw new Error('no local id in the create answer');
  return { localId };
}

export function updateServerFile({
  fileId,
  usn,
  titleStr,
  content,
}: {
  fileId: DocumentId;
  usn: number;
  titleStr?: string;
  content?: StoredContent;
}): Promise<DocUpdateResult> {
  const data: { id: number; usn: number; name?: string; content?: string } = { id: Number(fileId), usn };
  if (typeof titleStr === 'string') data.name = titleStr;
  if (typeof content === 'string') data.content = content;
  return apiService().updateAritcle(data);
}

/** One host request at a time; the first failure stops the rest. */
export async function updateLocalFile({
  localId,
  name,
  content,
  previewString,
}: {
  localId: string;
  name?: string;
  content?: StoredContent;
  previewString?: string;
}): Promise<void> {
  if (typeof name === 'string') await callNative('update_kiv_local_doc_name', { localId, name }, WAIT_FOR_HOST);
  if (typeof content !== 'string') return;
  await callNative('update_kiv_local_doc_content', { localId, content }, WAIT_FOR_HOST);
  if (typeof previewString === 'string') await callNative('update_kiv_local_doc_preview_string', { localId, previewString }, WAIT_FOR_HOST);
}

export async function syncFile(localId: string): Promise<void> {
  const reply = await callNative('sync', { localId });
  if (store.state.fileId) return;
  try {
    adoptServerId(parseJsonParam<LocalFile>(reply));
  } catch (err) {
    logger.error('syncFile error', err);
  }
}

const TITLE_WORD = /[A-Za-z0-9_]+|[\u4e00-\u9fa5]/g;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The leading whole words or CJK characters of a text, up to 20 characters; "Untitled" for none. */
export function getTitleFromText(text: string): string {
  const source = typeof text === 'string' ? text : '';
  let cut = -1;
  let words = 0;
  for (const match of source.matchAll(TITLE_WORD)) {
    if (words++ >= TITLE_WORDS) break;
    const end = (match.index ?? 0) + match[0].length;
    if (end > TITLE_LENGTH) break;
    cut = end;
  }
  if (cut < 0) {
    cut = TITLE_LENGTH;
    // Half a character would show as a broken glyph.
    if (isHighSurrogate(source.charCodeAt(cut - 1))) cut -= 1;
  }
  const title = source.slice(0, cut).replace(/[\n\r\t]/g, ' ').trim();
  return title || UNTITLED;
}

/** What the snapshot reads of an editor line. */
export type KitLine = { domNode: Node; delta?: () => Delta };

/** Line ids by line: a block gets its id when it is built and keeps it, so each is read once. */
const lineIds = new WeakMap<KitLine, { node: Node; id: string }>();

/** Line texts by the kit's delta of the line, which it keeps until the line changes. */
const lineTexts = new WeakMap<Delta, string>();

/** The snapshot of the editor's lines for the paragraph pipeline; no editor gives none. */
export function getEditorLines(editor?: { getLines(): readonly KitLine[] } | null): EditorLine[] {
  if (!editor) return [];
  return editor.getLines().map(editorLineOf);
}

/** One line of the snapshot, read as `getEditorLines` reads every line. */
export function editorLineOf(line: KitLine): EditorLine {
  const domNode = line.domNode as HTMLElement;
  const known = lineIds.get(line);
  let id = known?.node === domNode ? known.id : domNode.getAttribute(BLOCK_ID_ATTR);
  if (!id) {
    id = nanoid();
    domNode.setAttribute(BLOCK_ID_ATTR, id);
  }
  if (known?.node !== domNode) lineIds.set(line, { node: domNode, id });
  const kept: Delta | null = typeof line.delta === 'function' ? line.delta() : null;
  const cached = kept && Array.isArray(kept.ops) ? kept : null;
  // Only changed lines are read again, so a keystroke costs the same in a long document.
  let text = cached ? lineTexts.get(cached) : undefined;
  if (text === undefined) {
    // U+FEFF is the kit's cursor placeholder, never the user's text.
    text = trimTrailingInvisible((domNode.textContent ?? '').replace(/\uFEFF/g, ''));
    if (cached) lineTexts.set(cached, text);
  }
  return { id, text, delta: cached ?? new Delta().insert(text), domNode };
}
