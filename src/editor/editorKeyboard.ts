// The editor and the keyboard. Tab stays the document's (it types a tab, the paragraph indent,
// as the editor kit binds it); Escape lets the keyboard out, so that the next Tab (or Shift+Tab)
// moves the focus on as anywhere else on the page. A screen reader is told so.

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

/**
 * Escape in the editor releases the next Tab to the browser; any other key, a tap or the focus
 * leaving takes the editor back. Listens on `container`, around `root`, before the kit's keys.
 * `onExit` hears true on Escape and false when the user is back in the text (a key, a tap, the
 * focus coming back), so a page can show what the keyboard is about to walk on to.
 */
export function releaseTabOnEscape(container: HTMLElement, root: HTMLElement, onExit?: (exiting: boolean) => void): void {
  let released = false;
  const takeBack = () => {
    released = false;
    onExit?.(false);
  };
  container.addEventListener(
    'keydown',
    (event) => {
      if (event.target !== root || event.isComposing) return;
      if (event.key === 'Escape') {
        released = true;
        onExit?.(true);
        return;
      }
      if (event.key === 'Tab' && released && !event.altKey && !event.ctrlKey && !event.metaKey) {
        released = false;
        // Out of the kit's reach (no tab typed, no list indented): the browser moves the focus.
        event.stopPropagation();
        return;
      }
      if (!MODIFIERS.has(event.key)) takeBack();
    },
    true,
  );
  root.addEventListener('blur', () => (released = false));
  root.addEventListener('focus', takeBack);
  root.addEventListener('pointerdown', takeBack);
}

export interface EditorName {
  /** The editor's name. */
  label: string;
  /** How the keyboard leaves it, said after the name. */
  keyboardHint?: string;
}

let described = 0;

/** A multi-line text box with a name and, when given, the way out said as its description. */
export function nameEditor(root: HTMLElement, { label, keyboardHint }: EditorName): void {
  root.setAttribute('role', 'textbox');
  root.setAttribute('aria-multiline', 'true');
  root.setAttribute('aria-label', label);
  if (!keyboardHint) return;
  const hint = document.createElement('span');
  hint.id = `editor-keys-${++described}`;
  hint.hidden = true;
  hint.textContent = keyboardHint;
  root.after(hint);
  root.setAttribute('aria-describedby', hint.id);
}
