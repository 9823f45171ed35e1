// Keyboard helpers shared by the page's widgets and the link tooltip.

export function isEnterKey(event: KeyboardEvent): boolean {
  return event.code === 'Enter';
}

interface PageHandles {
  ed?: { blur(): void };
  writing?: { isShowFontList?: boolean };
}

let installed = false;

/**
 * Android web views keep the editor focused after the soft keyboard is closed, so a tap on
 * the text does not bring the keyboard back. When the window regains its full height, the
 * editor loses the focus (unless the font list, which keeps the toolbar up, is open).
 */
export function blurEditorOnKeyboardHide(): void {
  if (installed || typeof window === 'undefined') return;
  if (/iPhone|iPod|iPad|Macintosh/i.test(navigator.userAgent)) return;
  installed = true;
  const fullHeight = window.innerHeight;
  window.addEventListener('resize', () => {
    if (window.innerHeight !== fullHeight) return;
    if (document.activeElement === document.body) return;
    const handles = window as unknown as PageHandles;
    if (handles.writing?.isShowFontList) return;
    handles.ed?.blur();
  });
}
