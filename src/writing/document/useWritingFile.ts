// The writing page's document: its ids, update counter, title and dirty tokens, how it is
// opened into the editor and how every change reaches the server or the host's local store.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue';
import type { Delta } from 'quill/core';
import { nanoid } from 'nanoid';
import { callNative, showToast } from '@/app/bridge';
import { apiService } from '@/app/api/service';
import { exitWithError } from '@/app/exit';
import {
  createLocalFile,
  createServerFile,
  getLocalFile,
  getServerFile,
  getTitleFromText,
  localIdOf,
  serverIdOf,
  updateLocalFile,
  updateServerFile,
  type DocumentId,
} from '@/app/fileService';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { isWxMiniProgram } from '@/app/platform';
import { store } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { sleep, throttle } from '@/app/utils';
import type { WritingEditor } from '@/editor/writingEditor';
import { setActiveDocument, type SaveOutcome } from './activeDocument';
import { replaceQuery } from './address';

export const SAVE_THROTTLE_MS = 2000;
export const SAVE_WAIT_MS = 1000;
export const PREVIEW_LENGTH = 300;

/** A fresh one for every change; a save clears only the token it started with. */
export type DirtyToken = symbol;

export type { SaveOutcome };

/** A document that could not be opened is never saved over. */
export class DocumentNotOpenError extends Error {
  override name = 'DocumentNotOpenError';
  constructor() {
    super('the document was not opened');
  }
}

export interface InitKivContentOptions {
  editor: WritingEditor;
  /** Runs once a stored document is in the editor; a new document skips it. */
  successCb?: () => void;
}

const LOCAL_OPEN_FAILED = '获取本地文档失败';
const SERVER_OPEN_FAILED = '获取文档失败，请检查网络或退出重试';

/** The text a failed request gives to show; empty for failures without one. */
export function tipOf(err: unknown): string {
  const tip = (err as { tipMessage?: unknown } | null)?.tipMessage;
  return typeof tip === 'string' ? tip : '';
}

function messageOf(err: unknown): string {
  const text = (err as { message?: unknown } | null)?.message;
  return typeof text === 'string' ? text : '';
}

/** The toast of a failed save; the host's store gives no tip, so a local save says `save_fail`. */
export function saveFailText(err: unknown, local: boolean): string {
  const tip = tipOf(err);
  if (tip) return `${tip} ${message('save_fail')}`;
  return message(local ? 'save_fail' : 'save_fail_network_tip');
}

/** The store's folder id as a number, when it holds one. */
export function folderIdOf(pid: string | null | undefined): number | undefined {
  if (pid === null || pid === undefined || pid === '') return undefined;
  const n = Number(pid);
  return Number.isFinite(n) ? n : undefined;
}

/** The first characters of a text, never half a character. */
export function leadingText(text: string, length: number): string {
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

function trackCreate(title: string): void {
  track(TrackEvent.Event, { clickName: ClickName.CreateWork, clickNameText: '创建文集', title: `${title || 'Untitled'} ` });
}

/** What one save sends, read as it starts. */
interface Snapshot {
  contentToken: DirtyToken | null;
  titleToken: DirtyToken | null;
  titleText: string;
  contentText: string;
  preview: () => string;
  pid: number | undefined;
}

/** Where a save goes and what it is tracked as when it fails. */
interface SaveTarget {
  failureTitle: string;
  local: boolean;
  send(snapshot: Snapshot): Promise<SaveOutcome>;
}

export function queryKivId(localId: string): Promise<unknown> {
  return callNative('get_kiv_id', localId);
}

export function useWritingFile({ getEditor }: { getEditor: () => WritingEditor | null | undefined }) {
  const fileId = ref<DocumentId | null>(store.state.fileId || null);
  const localFileId = ref<string | null>(localIdOf(store.state.localFileId));
  const usn = ref<number | null>(null);
  const contentIsDirty = shallowRef<DirtyToken | null>(null);
  const titleIsDirty = shallowRef<DirtyToken | null>(null);
  const title = computed<string>({
    get: () => store.state.title || '',
    set: (value) => store.commit('setTitle', value),
  });
  const inFlight = ref(false);
  /** True while the page is about to move and the document takes no more edits. */
  const held = ref(false);
  /** True while an open puts the stored document into the page: such changes are not the user's. */
  const opening = ref(false);
  const openFailed = ref(false);
  let openedBefore = false;
  let running: Promise<SaveOutcome> = Promise.resolve('nothing');
  let followUp: Promise<SaveOutcome> | null = null;
  // The id of the server create until one succeeds: a create sent again after an answer that
  // never came gives the document the first one made, not a second.
  let createRequestId: string | null = null;

  function getFileId(): string | null {
    return fileId.value === null ? null : JSON.stringify(Number(fileId.value));
  }

  function setFileId(id: unknown): void {
    const serverId = serverIdOf(id);
    if (serverId === null) {
      logger.warn('not a server id', id);
      return;
    }
    fileId.value = serverId;
  }

  function getEditorTitle(): string {
    return title.value || getTitleFromText(getEditor()?.getTextContent() ?? '');
  }

  function markContentDirty(): void {
    if (!opening.value && !openFailed.value) contentIsDirty.value = Symbol('content');
  }

  function markTitleDirty(): void {
    if (!opening.value && !openFailed.value) titleIsDirty.value = Symbol('title');
  }

  // ---- open ----

  function putContent(editor: WritingEditor, list: Delta[]): void {
    if (!openedBefore) {
      editor.setContent(list);
      return;
    }
    // A later open replaces what an earlier one put there, undo steps included.
    editor.replaceContents(list.length ? list : [{ ops: [] }]);
    (editor.q?.getModule('history') as { clear?: () => void } | undefined)?.clear?.();
  }

  function opened(editor: WritingEditor, name: string, list: Delta[], successCb?: () => void): boolean {
    title.value = name;
    putContent(editor, list);
    editor.enable();
    openFailed.value = false;
    successCb?.();
    track(TrackEvent.Event, { clickName: ClickName.OpenWork, clickNameText: '打开文集', title: `${name} ` });
    return true;
  }

  function openedNew(editor: WritingEditor): boolean {
    if (openedBefore) {
      title.value = '';
      putContent(editor, []);
    }
    editor.enable();
    openFailed.value = false;
    return true;
  }

  function openFailure(editor: WritingEditor, err: unknown, fallback: string): boolean {
    openFailed.value = true;
    editor.disable();
    exitWithError(tipOf(err) || fallback, getFileId());
    track(TrackEvent.Exception, err, `获取文档失败${messageOf(err)}`);
    return false;
  }

  async function openLocal(editor: WritingEditor, successCb?: () => void): Promise<boolean> {
    const localId = localIdOf(localFileId.value) ?? '';
    if (!localId && fileId.value === null) return openedNew(editor);
    localFileId.value = localId || null;
    const serverId = serverIdOf(fileId.value);
    fileId.value = serverId === null ? null : String(serverId);
    try {
      const { fileContent, name } = await getLocalFile({ localId, kivId: serverId === null ? 0 : Number(serverId) });
      return opened(editor, name, fileContent, successCb);
    } catch (err) {
      return openFailure(editor, err, LOCAL_OPEN_FAILED);
    }
  }

  async function openServer(editor: WritingEditor, successCb?: () => void): Promise<boolean> {
    if (fileId.value === null || fileId.value === '') return openedNew(editor);
    fileId.value = String(fileId.value);
    try {
      const answer = await getServerFile(fileId.value);
      usn.value = typeof answer.usn === 'number' ? answer.usn : null;
      return opened(editor, typeof answer.name === 'string' ? answer.name : '', answer.fileContent, successCb);
    } catch (err) {
      return openFailure(editor, err, SERVER_OPEN_FAILED);
    }
  }

  /** Opens the document into the editor; false when it could not be opened (the page is leaving). */
  async function initKivContent({ editor, successCb }: InitKivContentOptions): Promise<boolean> {
    opening.value = true;
    contentIsDirty.value = null;
    titleIsDirty.value = null;
    createRequestId = null;
    if (openedBefore) usn.value = null;
    // Nothing typed while the document loads could be kept: the editor waits for it.
    editor.disable();
    try {
      return await (store.state.localMode ? openLocal(editor, successCb) : openServer(editor, successCb));
    } finally {
      opening.value = false;
      openedBefore = true;
    }
  }

  // ---- save ----

  const localCreate: SaveTarget = {
    failureTitle: '首次本地创建文档',
    local: true,
    async send({ contentText, preview, pid, titleText }) {
      const { localId } = await createLocalFile({ name: getEditorTitle(), content: contentText, parentId: pid, previewString: preview() });
      localFileId.value = localId;
      if (!isWxMiniProgram) void replaceQuery({ localId }).catch((err: unknown) => logger.error('replace address', err));
      trackCreate(titleText);
      return 'saved';
    },
  };

  const localUpdate: SaveTarget = {
    failureTitle: '首次本地创建文档',
    local: true,
    async send({ contentToken, titleToken, contentText, preview, titleText }) {
      await updateLocalFile({
        localId: localFileId.value!,
        name: titleToken ? getEditorTitle() : undefined,
        content: contentToken ? contentText : undefined,
        previewString: contentToken ? preview() : undefined,
      });
      trackCreate(titleText);
      return 'saved';
    },
  };

  const serverCreate: SaveTarget = {
    failureTitle: '首次创建文档',
    local: false,
    async send({ contentText, pid, titleText }) {
      createRequestId ??= nanoid();
      const answer = await createServerFile({ titleStr: getEditorTitle(), content: contentText, pid, requestId: createRequestId });
      createRequestId = null;
      fileId.value = answer.kiv_id;
      usn.value = answer.update_count;
      if (!isWxMiniProgram) void replaceQuery({ id: String(answer.kiv_id) }).catch((err: unknown) => logger.error('replace address', err));
      trackCreate(titleText);
      return 'saved';
    },
  };

  const serverUpdate: SaveTarget = {
    failureTitle: '更新文档',
    local: false,
    async send({ contentToken, contentText }) {
      const result = await updateServerFile({
        fileId: fileId.value!,
        usn: usn.value ?? 0,
        titleStr: getEditorTitle(),
        content: contentToken ? contentText : undefined,
      });
      if (typeof result.newUsn === 'number') usn.value = result.newUsn;
      return result.conflict ? 'conflict' : 'saved';
    },
  };

  function saveTarget(): SaveTarget {
    if (store.state.localMode) return localFileId.value ? localUpdate : localCreate;
    return fileId.value === null ? serverCreate : serverUpdate;
  }

  /** A failed save is tracked and shown once; its tokens stay for the next change. */
  function saveFailed(target: SaveTarget, err: unknown): never {
    track(TrackEvent.Exception, err, `${target.failureTitle}${tipOf(err)}`);
    showToast(saveFailText(err, target.local));
    throw err;
  }

  async function runSave(): Promise<SaveOutcome> {
    if (openFailed.value) throw new DocumentNotOpenError();
    const editor = getEditor();
    if (!editor || (!contentIsDirty.value && !titleIsDirty.value)) return 'nothing';
    inFlight.value = true;
    const snapshot: Snapshot = {
      contentToken: contentIsDirty.value,
      titleToken: titleIsDirty.value,
      titleText: title.value,
      contentText: JSON.stringify(editor.getSavedContents()),
      preview: () => leadingText(editor.getTextContent(), PREVIEW_LENGTH),
      pid: folderIdOf(store.state.pid),
    };
    const target = saveTarget();
    try {
      const outcome = await target.send(snapshot).catch((err: unknown) => saveFailed(target, err));
      // Only the tokens this save saw: a change made while it ran is saved by a later one.
      if (contentIsDirty.value === snapshot.contentToken) contentIsDirty.value = null;
      if (titleIsDirty.value === snapshot.titleToken) titleIsDirty.value = null;
      if (outcome === 'conflict') showToast(message('save_conflict'));
      return outcome;
    } finally {
      inFlight.value = false;
    }
  }

  /**
   * Saves now, one save at a time. A caller that finds a save running waits for it in 1000 ms
   * steps; one waiting save is enough, since it reads the state when it starts. It shares the
   * failure of the save it waited for.
   */
  function fileSave(): Promise<SaveOutcome> {
    if (openFailed.value) return Promise.reject(new DocumentNotOpenError());
    if (!getEditor() || (!contentIsDirty.value && !titleIsDirty.value)) return Promise.resolve('nothing');
    if (!inFlight.value) {
      running = runSave();
      return running;
    }
    followUp ??= (async () => {
      const waitedOn = running;
      do await sleep(SAVE_WAIT_MS);
      while (inFlight.value);
      followUp = null;
      // A failed save is not retried at once (a lost create answer would make a second document):
      // what is still unsaved goes with the next change.
      await waitedOn;
      return fileSave();
    })();
    return followUp;
  }

  // Failures have shown their toast and keep their tokens for the next change.
  const fileSaveThrottle = throttle(() => void fileSave().catch(() => undefined), SAVE_THROTTLE_MS);

  /** Finds the server id of a local document from the host. */
  async function ensureFileId(): Promise<void> {
    if (fileId.value !== null || !store.state.localMode || !localFileId.value) return;
    const id = serverIdOf(await queryKivId(localFileId.value));
    if (id !== null && fileId.value === null) fileId.value = id;
  }

  /** Posts a history version of what the service holds; a document not on the service has none. */
  async function saveHistoryVersion(autoSave: boolean): Promise<void> {
    await ensureFileId();
    const id = serverIdOf(fileId.value);
    if (id !== null) await apiService().saveHistory(Number(id), autoSave);
  }

  /** The host's `manual_save`: the save, then a history version; the reply's `code` says how it went. */
  async function manualSave(): Promise<string> {
    try {
      // A conflict is no success to report: the other version waits in the history.
      if ((await fileSave()) === 'conflict') throw new Error('save conflict');
      await saveHistoryVersion(false);
      return JSON.stringify({ code: '0' });
    } catch (err) {
      logger.error('manual_save', err);
      return JSON.stringify({ code: '1' });
    }
  }

  /** The history saver's step: the save, then an automatic history version. */
  async function autoSaveHistory(): Promise<void> {
    await fileSave();
    await saveHistoryVersion(true);
  }

  function hold(): () => void {
    const editor = getEditor();
    // An editor that was locked already (a document not opened) stays locked.
    const wasEnabled = editor?.q.isEnabled() ?? false;
    held.value = true;
    editor?.disable();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.value = false;
      if (wasEnabled) editor?.enable();
    };
  }

  const leaveActive = setActiveDocument({ save: fileSave, hold });
  if (getCurrentScope()) onScopeDispose(leaveActive);

  return {
    fileId,
    localFileId,
    usn,
    contentIsDirty,
    titleIsDirty,
    title,
    saving: readonly(inFlight) as Readonly<Ref<boolean>>,
    held: readonly(held) as Readonly<Ref<boolean>>,
    opening: readonly(opening) as Readonly<Ref<boolean>>,
    openFailed: readonly(openFailed) as Readonly<Ref<boolean>>,
    getFileId,
    setFileId,
    getEditorTitle,
    markContentDirty,
    markTitleDirty,
    initKivContent,
    fileSave,
    fileSaveThrottle,
    ensureFileId,
    manualSave,
    autoSaveHistory,
  };
}

export type WritingFile = ReturnType<typeof useWritingFile>;
