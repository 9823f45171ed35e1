// The diff engine's markup holds service text; only its insertion marks survive as elements.

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function rebuild(parent: Node): string {
  let out = '';
  parent.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += escapeText(node.textContent ?? '');
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const el = node as Element;
      const inner = rebuild(el);
      // Any other element keeps its text and loses its tag and attributes.
      out += el.localName === 'diff' && el.classList.contains('diff-insert') ? `<diff class="diff-insert">${inner}</diff>` : inner;
    }
  });
  return out;
}

/** Markup safe to draw: text, plus `<diff class="diff-insert">` around inserted words. */
export function safeDiffMarkup(markup: string): string {
  // A template's content is parsed inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return rebuild(template.content);
}
