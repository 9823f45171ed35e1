// The kit draws the close icon of a closeable popup as a bare icon button with no name and no
// keys; name it in the page's language and let Enter and Space tap it, each time the popup's
// component renders.
import { onMounted, onUpdated } from 'vue';
import type { OverlayProps } from 'vant';
import { message } from '@/app/i18n';
import { pressOnKey } from './press';

export function nameCloseIcons(root: ParentNode = document): void {
  for (const icon of root.querySelectorAll('.van-popup__close-icon:not([aria-label])')) {
    icon.setAttribute('aria-label', message('close'));
    icon.addEventListener('keydown', pressOnKey as EventListener);
  }
}

export function useNamedCloseIcons(): void {
  onMounted(() => nameCloseIcons());
  onUpdated(() => nameCloseIcons());
}

/**
 * The overlay props of a popup closed by a tap on its mask: the kit draws that mask as a button
 * with no name and no keys. Its props' type knows no attributes, which it passes on to the mask
 * all the same.
 */
export function closingOverlay(extra: Record<string, unknown> = {}): Partial<OverlayProps> {
  return { 'aria-label': message('close'), onKeydown: pressOnKey, ...extra } as Partial<OverlayProps>;
}
