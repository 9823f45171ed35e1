// Opens one stored document, either in the writing editor or in the plain editor kit. Each page
// load loads only one of them, so the kit's formats stay its own in the plain case.
import type { Delta } from 'quill/core';

export type Open = (doc: { ops: Delta['ops'] }) => Promise<number>;

const root = document.getElementById('editor-root')!;
const area = document.getElementById('area')!;

// Ready: content in place and laid out.
const settle = () => root.getBoundingClientRect().height;

async function writingOpen(): Promise<Open> {
  const { WritingEditor } = await import('@/editor/writingEditor');
  return async (doc) => {
    const start = performance.now();
    const editor = new WritingEditor(root, { scrollingContainer: area, toolbar: '.toolbar' }, []);
    editor.replaceContents([doc]);
    settle();
    const ms = performance.now() - start;
    window.ed = editor;
    return ms;
  };
}

async function plainOpen(): Promise<Open> {
  const { default: Quill } = await import('quill');
  await import('quill/dist/quill.core.css');
  return async (doc) => {
    const start = performance.now();
    const q = new Quill(root, {});
    q.setContents(doc as unknown as Delta, 'api');
    settle();
    return performance.now() - start;
  };
}

const mode = new URLSearchParams(location.search).get('mode');
const open = await (mode === 'writing' ? writingOpen() : plainOpen());
window.__open = open;
document.body.setAttribute('data-open-ready', mode ?? 'plain');
