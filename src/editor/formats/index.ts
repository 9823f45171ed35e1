// Everything the editor registers with the kit, once per page.
import { registerBlockFormats } from './blocks';
import { registerCorrectFormat } from './correct';
import { registerLinkFormat } from './link';
import '../typeSetting';

let registered = false;

export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  registerBlockFormats();
  registerLinkFormat();
  registerCorrectFormat();
}

export { assignBlockId, BLOCK_ID_ATTR, HTML_MD5_ATTR, PARAGRAPH_MD5_ATTR } from './blocks';
export { normalizeLinkTarget } from './link';
export { editorRegistry, EMBED_FORMATS, fontFormat, withKnownEmbeds } from './registry';
// The inline format of an error mark; never saved.
export { CORRECT_FORMAT, CorrectBlot, DISMISS_MARK_TYPE, readMark, type CorrectMarkFormat, type CorrectMarkValue } from './correct';
