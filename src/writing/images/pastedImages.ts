// Pasted pictures arrive as inline data; they are uploaded and their elements switched to the stored address.
import type { Delta } from 'quill/core';
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { dataUrlToFile } from '@/app/utils';
import { UPLOAD_FAILED, uploadImageFile } from './imageUpload';

const DATA_IMAGE_URL = /^data:image\/(\w+);base64,[\s\S]+$/;

/** A file from a Base64 image data address, or null for any other text. */
export function clipboardImageToFile(text: string): File | null {
  const subtype = typeof text === 'string' ? DATA_IMAGE_URL.exec(text)?.[1] : undefined;
  if (!subtype) return null;
  return dataUrlToFile(text, `clipboard.${subtype}`);
}

async function uploadOne(dataUrl: string, images: HTMLImageElement[]): Promise<void> {
  try {
    const file = clipboardImageToFile(dataUrl);
    if (!file) throw new Error('not an image data address');
    const address = await uploadImageFile(file);
    const image = images.find((img) => img.getAttribute('src') === dataUrl);
    if (!image) throw new Error('the pasted image is gone');
    image.setAttribute('src', address);
  } catch (err) {
    track(TrackEvent.Exception, err, '图片base64转url失败');
    logger.error(UPLOAD_FAILED, err);
  }
}

/** Starts one upload per inline image the change inserts; nothing waits for them. */
export function uploadDataUrlImages(root: HTMLElement | null | undefined, change: Delta): void {
  if (!root) return;
  // The elements as they were when the change came in.
  const images = Array.from(root.querySelectorAll('img'));
  if (images.length === 0) return;
  for (const op of change.ops ?? []) {
    const source = (op.insert as { image?: unknown } | string | undefined) ?? null;
    const image = typeof source === 'object' && source ? source.image : undefined;
    if (typeof image === 'string' && image.startsWith('data:image/')) void uploadOne(image, images);
  }
}
