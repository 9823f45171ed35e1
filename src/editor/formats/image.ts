// Document images always carry `alt`: the stored description when the content has one, else an
// empty one, which tells a screen reader the picture adds no words. The empty one is drawn only,
// never written back into the content.
import Image from 'quill/formats/image.js';

export class DocumentImage extends Image {
  static override create(value: unknown): HTMLElement {
    const node = super.create(value as string) as HTMLElement;
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    return node;
  }

  static override formats(domNode: Element): Record<string, string> {
    const formats = super.formats(domNode) as Record<string, string>;
    if (!formats.alt) delete formats.alt;
    return formats;
  }

  override format(name: string, value: unknown): void {
    super.format(name, value as string);
    if (name === 'alt' && !value) this.domNode.setAttribute('alt', '');
  }
}
