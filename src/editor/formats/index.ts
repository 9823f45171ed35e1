// Everything the editor registers with the kit, once per page.
import { registerBlockFormats } from './blocks';
import { registerLinkFormat } from './link';

/** The inline format of an error mark; never saved. */
export const CORRECT_FORMAT = 'correct';

let registered = false;

export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  registerBlockFormats();
  registerLinkFormat();
  // The error mark format registers here too.
}

export { assignBlockId, BLOCK_ID_ATTR, HTML_MD5_ATTR, PARAGRAPH_MD5_ATTR } from './blocks';
export { normalizeLinkTarget } from './link';
