import { store } from '@/app/store';

const FOCUSED = 'focused';

const editorRoot = () => document.getElementById('editorRootEl');

/** Highlighting the marks of one error, and bringing them into view. */
export function useErrorFocus() {
  function removeErrorFocusState(): void {
    editorRoot()
      ?.querySelectorAll(`[data-type].${FOCUSED}`)
      .forEach((mark) => mark.classList.remove(FOCUSED));
  }

  function focusError({ id, scrollIntoView = false }: { id: string; scrollIntoView?: boolean }): void {
    removeErrorFocusState();
    const marks = editorRoot()?.querySelectorAll<HTMLElement>(`[data-id="${CSS.escape(id)}"]`) ?? [];
    marks.forEach((mark) => mark.classList.add(FOCUSED));
    const first = marks[0];
    if (!scrollIntoView || !first) return;
    if (store.state.columnMode) {
      first.scrollIntoView({ block: 'center' });
    } else {
      first.scrollIntoView({ block: 'start' });
      // The mark stands a little below the top, clear of the header.
      document.getElementById('editorArea')?.scrollBy(0, -60);
    }
  }

  return { removeErrorFocusState, focusError };
}
