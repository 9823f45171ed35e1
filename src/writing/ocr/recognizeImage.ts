// Image to text: the host picks and reads the image in the app; a browser uploads a chosen file.
import { ApiPaths } from '@/app/api/paths';
import { callNative } from '@/app/bridge';
import { apiService } from '@/app/api/service';
import { logger } from '@/app/logger';
import { isInApp } from '@/app/platform';
import { selectFile } from '@/app/utils';

const IMAGE_TYPES = '.jpg,.jpeg,.png';

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The picked image file; `onPicked` runs once it is chosen. Cancelling never settles. */
export function chooseImageFile(onPicked: () => void): Promise<File> {
  return new Promise((resolve) =>
    selectFile((file) => {
      onPicked();
      resolve(file);
    }, IMAGE_TYPES),
  );
}

/**
 * The recognised text. In the app, nothing picked or a failed request never settles
 * (a failure is only logged); `onPicked` runs once there is an image to read.
 */
export function recognizeImageText(onPicked: () => void): Promise<string> {
  if (isInApp) {
    return new Promise((resolve) => {
      callNative<string | null>('image_ocr', null)
        .then((reply) => {
          if (reply === null || reply === undefined) return;
          onPicked();
          resolve(decodeText(String(reply)));
        })
        .catch((err: unknown) => logger.error('image_ocr', err));
    });
  }
  return chooseImageFile(onPicked).then(async (file) => {
    const form = new FormData();
    form.append('file', file);
    const { data } = await apiService().post(ApiPaths.Ocr, form);
    if (typeof data !== 'string') throw new Error('no text in the image-to-text answer');
    return data;
  });
}
