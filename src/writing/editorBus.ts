// What the rest of the page, the assistants and the host ask of the writing page's editor over
// the bus. The editor and focus requests answer once there is an editor; the others only once a
// document is open in it and its events are bound (`bound`).
import type { Ref } from 'vue';
import { useBusEvent } from '@/app/eventBus';
import type { WritingEditor } from '@/editor/writingEditor';
import { buildContentMap, encodeContentMap } from './editorContent';

export interface EditorBusOptions {
  editor: () => WritingEditor | null;
  bound: () => WritingEditor | null;
  title: Ref<string>;
  getEditorTitle: () => string;
}

export function useEditorBus({ editor, bound, title, getEditorTitle }: EditorBusOptions): void {
  useBusEvent('getEditor', (cb) => {
    const ed = editor();
    if (ed) cb(ed);
  });
  useBusEvent('editorFocus', (focus) => {
    const ed = editor();
    if (!ed) return;
    if (focus) ed.focus();
    else ed.blur();
  });
  useBusEvent('setFormat', ({ name, value }) => bound()?.setFormat(name, value, 'user'));
  useBusEvent('onUndo', () => bound()?.editorUndo());
  useBusEvent('onRedo', () => bound()?.editorRedo());
  // Requests with an answer: none while no document is bound.
  const answer = <T>(cb: (value: T) => void, read: (ed: WritingEditor) => T) => {
    const ed = bound();
    if (ed) cb(read(ed));
  };
  useBusEvent('getEditorSelection', (cb) => answer(cb, (ed) => ed.getSelection()));
  useBusEvent('getEditorContent', ({ cb, type }) => answer(cb, (ed) => encodeContentMap(buildContentMap(title.value, type, ed))));
  useBusEvent('getEditorContentMap', ({ cb }) => answer(cb, (ed) => buildContentMap(title.value, 'delta', ed)));
  useBusEvent('getEditorTextContent', (cb) => answer(cb, (ed) => ed.getTextContent()));
  useBusEvent('getEditorTitle', (cb) => answer(cb, () => getEditorTitle()));
}
