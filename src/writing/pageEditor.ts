// The editor of a page that shows a document: made in the page's article element, scrolled by its
// editor area and driven by its tool bar, once the host's font names are known.
import type { Ref } from 'vue';
import { WritingEditor, type WritingEditorOptions } from '@/editor/writingEditor';
import { getFontNames } from './hostFonts';
import { nextTask } from '@/app/tasks';

export interface PageEditorRefs {
  articleContent: Ref<HTMLElement | null>;
  editorArea: Ref<HTMLElement | null>;
}

/** The page's editor; null when the page has no article element by then (it was left). */
export async function createPageEditor(refs: PageEditorRefs, options: Omit<WritingEditorOptions, 'scrollingContainer' | 'toolbar'> = {}): Promise<WritingEditor | null> {
  const fontNames = await getFontNames().catch(() => [] as string[]);
  // Made in a task of its own, after the one that drew the page.
  await nextTask();
  const root = refs.articleContent.value;
  if (!root?.isConnected) return null;
  return new WritingEditor(root, { scrollingContainer: refs.editorArea.value, toolbar: '.toolbar', ...options }, fontNames);
}
