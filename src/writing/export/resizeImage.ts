// Images of the document redrawn as PNG for the Word file.
import { logger } from '@/app/logger';

export interface ResizedImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export const MAX_IMAGE_WIDTH = 500;

/** The drawing size: the given width (or the natural one), at most 500 pixels, height in proportion. */
export function drawSize(width: number, naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const drawWidth = Math.floor(Math.min(width > 0 ? width : naturalWidth, MAX_IMAGE_WIDTH));
  const height = naturalWidth > 0 ? Math.floor((naturalHeight * drawWidth) / naturalWidth) : 0;
  return { width: Math.max(drawWidth, 0), height: Math.max(height, 0) };
}

/**
 * The address loaded afresh, so a copy cached without cross-origin headers is not reused.
 * Inline addresses have no query to carry the time; an address with a query gets one more member.
 */
export function freshAddress(address: string, now: number = Date.now()): string {
  if (/^(data|blob):/i.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}time=${now}`;
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Loads and redraws one image; null when it cannot be loaded or drawn. */
export function resizeImg2Blob(address: string, width: number): Promise<ResizedImage | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      try {
        const size = drawSize(width, img.naturalWidth, img.naturalHeight);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) {
          resolve(null);
          return;
        }
        context.drawImage(img, 0, 0, canvas.width, canvas.height);
        const url = canvas.toDataURL('image/png');
        const comma = url.indexOf(',');
        // An empty surface exports as "data:,".
        if (comma < 0 || comma === url.length - 1) {
          resolve(null);
          return;
        }
        resolve({ data: base64ToBytes(url.slice(comma + 1)), width: canvas.width, height: canvas.height });
      } catch (err) {
        logger.error('coverError', err);
        resolve(null);
      }
    };
    img.onerror = (err) => {
      logger.error('err', err);
      resolve(null);
    };
    img.src = freshAddress(address);
  });
}
