// Pictures put into the document: at the caret, as the user's own change, the caret after it.
import Quill from './kit';
import { logger } from '@/app/logger';

/** Inserts the picture at the selection, taking the focus first when there is none. */
export function insertImageAtSelection(q: Quill, address: string): void {
  let range = q.getSelection();
  if (!range) {
    q.focus();
    range = q.getSelection();
  }
  if (!range) return;
  q.insertEmbed(range.index, 'image', address, Quill.sources.USER);
  q.setSelection(range.index + 1, 0, Quill.sources.USER);
}

/**
 * The image button: asks the page for a picture and inserts what it answers at the selection of
 * that time. Without a chooser the button does nothing.
 */
export function chooseImage(choose: (() => Promise<string | null>) | undefined, insert: (address: string) => void): void {
  if (!choose) return;
  choose().then(
    (address) => {
      if (address) insert(address);
    },
    (err: unknown) => logger.error('choose image', err),
  );
}
