// The paragraphs around one sent for rewriting, read from the page as the user sees them.
import type { NeighbourTexts } from '@/app/api/service';
import { MAX_PARAGRAPH_LENGTH } from '@/assistants/pipeline/bound';

/** The shown texts of the paragraphs just before and after the first one with key `pMd5`. */
export function getNeighbourParagraphs(pMd5?: string): NeighbourTexts {
  const none = { prevText: '', nextText: '' };
  const area = pMd5 ? document.getElementById('editorArea') : null;
  if (!area) return none;
  const paragraphs = Array.from(area.querySelectorAll<HTMLElement>('[data-paragraph-md5]'));
  const at = paragraphs.findIndex((el) => el.getAttribute('data-paragraph-md5') === pMd5);
  if (at < 0) return none;
  const shown = (el: HTMLElement | undefined) => (el ? (el.innerText ?? el.textContent ?? '') : '');
  // Each within the service's bound: the end of the one before, the start of the one after.
  return { prevText: shown(paragraphs[at - 1]).slice(-MAX_PARAGRAPH_LENGTH), nextText: shown(paragraphs[at + 1]).slice(0, MAX_PARAGRAPH_LENGTH) };
}
