// The editor's own link box: type an address for the selected text, or edit and remove the
// link under the caret.
import Quill from 'quill/core';
import type { Range } from 'quill/core';
import Tooltip from 'quill/ui/tooltip.js';
import LinkBlot from 'quill/formats/link.js';
import { isEnterKey } from '@/app/keyboard';
import { normalizeLinkTarget } from './formats/link';

const ENTER_ICON =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M13 3v5H4.4l2.3-2.3-.7-.7L2.5 8.5 6 12l.7-.7L4.4 9H14V3z" fill="currentColor"/></svg>';
const CROSS_ICON =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M4.2 3.5 8 7.3l3.8-3.8.7.7L8.7 8l3.8 3.8-.7.7L8 8.7l-3.8 3.8-.7-.7L7.3 8 3.5 4.2z" fill="currentColor"/></svg>';

export class LinkTooltip extends Tooltip {
  /**
   * The base constructor fills the root element from this static, so the class names here must
   * match the selectors in the constructor below.
   */
  static TEMPLATE = [
    '<div class="link-tooltip-box">',
    '<input class="link-tooltip-input" type="text" placeholder="Enter Link">',
    `<button type="button" class="link-tooltip-confirm" aria-label="OK">${ENTER_ICON}</button>`,
    `<button type="button" class="link-tooltip-remove" aria-label="Remove link">${CROSS_ICON}</button>`,
    '</div>',
  ].join('');

  /**
   * The text that `confirm` and `remove` act on. A user's selection, a caret in a link, or `edit`
   * sets it; a selection change from code, Escape and `confirm` clear it.
   */
  linkRange: Range | null = null;
  editor: Quill;
  linkInput: HTMLInputElement;
  actionBtn: HTMLButtonElement;
  clearBtn: HTMLButtonElement;

  constructor(quill: Quill, boundsContainer?: HTMLElement) {
    super(quill, boundsContainer);
    this.editor = quill;
    this.root.classList.add('link-tooltip');
    this.linkInput = this.root.querySelector('.link-tooltip-input')!;
    this.actionBtn = this.root.querySelector('.link-tooltip-confirm')!;
    this.clearBtn = this.root.querySelector('.link-tooltip-remove')!;
    this.hide();
    this.listen();
  }

  listen(): void {
    this.editor.on(Quill.events.SELECTION_CHANGE, (range: Range | null, _old: Range | null, source: string) => {
      // The range is null when the editor loses focus, as when the box's own input takes it.
      // Closing here would shut the box as soon as it was used.
      if (range == null) return;
      if (source !== Quill.sources.USER) {
        this.linkRange = null;
        this.close();
        return;
      }
      // Selected text is only remembered; the box opens for it when `edit` is called.
      if (range.length > 0) {
        this.linkRange = range;
        this.close();
        return;
      }
      const [link, offset] = this.editor.scroll.descendant(LinkBlot, range.index);
      if (link == null) {
        this.close();
        return;
      }
      // `offset` is the caret's place inside the link, so subtracting it gives the link's start.
      // With a link of 5 characters at 10 and the caret at 12, the offset is 2 and the range is
      // 10, length 5.
      this.linkRange = { index: range.index - offset, length: link.length() };
      this.linkInput.value = LinkBlot.formats(link.domNode as HTMLElement) ?? '';
      this.clearBtn.classList.remove('hidden');
      this.showAtSelection();
    });
    this.actionBtn.addEventListener('click', () => this.confirm());
    this.clearBtn.addEventListener('click', () => this.remove());
    this.linkInput.addEventListener('keydown', (event) => {
      if (!isEnterKey(event)) return;
      event.preventDefault();
      this.actionBtn.click();
    });
    // Escape leaves the box as it was and goes back to the text.
    this.root.addEventListener('keydown', (event) => {
      // While an input method is composing, Escape belongs to it and must not close the box.
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      this.linkRange = null;
      this.close();
      this.editor.focus();
    });
  }

  /** The toolbar's link button: asks an address for the selected text. */
  edit(): void {
    const range = this.editor.getSelection();
    if (!range || range.length === 0) return;
    // The button may have taken the selection's focus; the box edits what was selected.
    this.linkRange = range;
    // New links have nothing to remove; the caret branch in `listen` shows the button again.
    this.clearBtn.classList.add('hidden');
    this.root.setAttribute('data-mode', 'link');
    this.showAtSelection();
  }

  confirm(): void {
    const range = this.linkRange;
    const target = normalizeLinkTarget(this.linkInput.value);
    // An address that `normalizeLinkTarget` refuses leaves the text as it is, and the box closes
    // all the same.
    if (range && range.length > 0 && target) {
      this.editor.formatText(range.index, range.length, 'link', target, Quill.sources.USER);
    }
    this.linkRange = null;
    this.hide();
  }

  remove(): void {
    if (this.linkRange) {
      // For a caret in a link, the stored range spans the whole link, so all of it is unlinked and
      // not just the part at the caret.
      this.editor.formatText(this.linkRange.index, this.linkRange.length, 'link', false, Quill.sources.USER);
    }
    this.hide();
  }

  private close(): void {
    this.linkInput.value = '';
    this.hide();
  }

  private showAtSelection(): void {
    // The box is shown before it is placed, because `position` measures its size.
    this.show();
    const saved = this.editor.selection.savedRange;
    const bounds = saved ? this.editor.getBounds(saved.index, saved.length) : null;
    if (bounds) this.position(bounds);
    // Focus moves once the current event has been handled, not in the middle of the selection
    // change that opened the box.
    setTimeout(() => this.linkInput.focus(), 0);
  }
}
