// The picture behind the editor's image button: chosen by the host in the app, otherwise from a
// file and uploaded to the image store.
import { ApiPaths } from '@/app/api/paths';
import { apiService } from '@/app/api/service';
import { callNative } from '@/app/bridge';
import { logger } from '@/app/logger';
import { isAndroidWebView, isIOSWebView } from '@/app/platform';
import { track, TrackEvent } from '@/app/track';
import { selectFile } from '@/app/utils';

const IMAGE_TYPES = 'image/jpg,image/png,image/jpeg';
export const UPLOAD_FAILED = '上传图片失败';

/** Posts a picture to the image store and resolves with its address. */
export async function uploadImageFile(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const answer = await apiService().post(ApiPaths.File.UploadImage, form);
  const address = (answer.data as { image_url?: unknown } | null)?.image_url;
  if (typeof address !== 'string' || !address) throw new Error('no image_url in the upload answer');
  return address;
}

export interface ImageChooserOptions {
  /** Told the failure's message when an upload fails. */
  onerror?: (message: string) => void;
  /** Called with a continuation before the file picker opens. */
  confirm?: (next: () => void) => void;
}

async function uploadChosen(file: File, onerror?: (message: string) => void): Promise<string | null> {
  try {
    return await uploadImageFile(file);
  } catch (err) {
    logger.error(UPLOAD_FAILED, err);
    track(TrackEvent.Exception, err, UPLOAD_FAILED);
    onerror?.(UPLOAD_FAILED);
    return null;
  }
}

/** The editor's `chooseImage` handler: resolves with the picture's address, or null. */
export function imageChooser(options: ImageChooserOptions = {}): () => Promise<string | null> {
  return () => {
    if (isAndroidWebView || isIOSWebView) {
      return callNative('choose-image').then(
        (reply) => (typeof reply === 'string' && reply ? reply : null),
        (err: unknown) => {
          logger.error('choose-image', err);
          return null;
        },
      );
    }
    return new Promise((resolve) => {
      const open = () => selectFile((file) => resolve(uploadChosen(file, options.onerror)), IMAGE_TYPES);
      if (options.confirm) options.confirm(open);
      else open();
    });
  };
}
