// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Delta } from 'quill/core';

/**
 * Hoisted because the mock factories below refer to it. The './imageUpload' factory has to supply
 * `UPLOAD_FAILED` too, since the module under test imports both names from there.
 */
const upload = vi.hoisted(() => vi.fn<(file: File) => Promise<string>>());
const track = vi.hoisted(() => vi.fn());
vi.mock('./imageUpload', () => ({ uploadImageFile: upload, UPLOAD_FAILED: '上传图片失败' }));
vi.mock('@/app/track', () => ({ track, TrackEvent: { Exception: 'exception' } }));

import { clipboardImageToFile, uploadDataUrlImages } from './pastedImages';

/**
 * '\x89' is one character that `btoa` encodes as the single byte 0x89. Treating the decoded data
 * as UTF-8 text would turn it into two bytes, which the byte comparison below would catch.
 */
const png = `data:image/png;base64,${btoa('\x89PNG-a')}`;
const gif = `data:image/gif;base64,${btoa('GIF89a')}`;

describe('clipboardImageToFile', () => {
  it('turns a Base64 image address into a named file of its type', async () => {
    const file = clipboardImageToFile(png)!;
    expect([file.name, file.type]).toEqual(['clipboard.png', 'image/png']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, ...[...'PNG-a'].map((c) => c.charCodeAt(0))]);
  });

  // In order: the payload needs at least one character; the type must be an image; `\w+` does not
  // match the '+' in 'svg+xml'; and neither a web address nor empty text is a data address.
  it.each([['data:image/png;base64,'], ['data:text/plain;base64,QUJD'], ['data:image/svg+xml;base64,QUJD'], ['https://x/a.png'], ['']])(
    'gives null for %j',
    (text) => expect(clipboardImageToFile(text)).toBeNull(),
  );
});

describe('uploadDataUrlImages', () => {
  let root: HTMLElement;
  const image = (src: string) => Object.assign(document.createElement('img'), { src });
  // `uploadDataUrlImages` returns no promise to wait for. A zero timeout runs after the pending
  // microtasks, by which time the mocked uploads and the element swaps are done.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    upload.mockReset();
    track.mockReset();
    root = document.createElement('div');
  });

  it('uploads each inline image of the change and swaps its own element', async () => {
    root.append(image(png), image(gif), image('https://cdn/x.png'));
    // The address repeats the file name, so the png and gif results show that each upload reached
    // its own element and not merely the first one.
    upload.mockImplementation(async (file) => `https://store/${file.name}`);
    uploadDataUrlImages(root, new Delta().retain(3).insert({ image: png }).insert({ image: gif }).insert({ image: 'https://cdn/x.png' }));
    await settle();
    expect(upload).toHaveBeenCalledTimes(2);
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://store/clipboard.png',
      'https://store/clipboard.gif',
      'https://cdn/x.png',
    ]);
  });

  // In the second case the upload succeeds, but no element has the png as its `src` any more, so
  // the lookup throws into the same catch as a failed upload. The gif element must be there: with
  // no images at all the function returns before uploading.
  it.each([
    ['the upload fails', () => upload.mockRejectedValue(new Error('500')), true],
    ['the element is gone', () => upload.mockResolvedValue('https://store/a.png'), false],
  ])('keeps the inline data and tracks it when %s', async (_name, arrange, keepElement) => {
    arrange();
    const el = image(keepElement ? png : gif);
    root.append(el);
    uploadDataUrlImages(root, new Delta().insert({ image: png }));
    await settle();
    expect(el.getAttribute('src')).toBe(keepElement ? png : gif);
    expect(track).toHaveBeenCalledWith('exception', expect.any(Error), '图片base64转url失败');
  });

  it('does nothing without a root or any image element', () => {
    uploadDataUrlImages(null, new Delta().insert({ image: png }));
    // `root` is a fresh, empty div here, so this call stops at the check for image elements, while
    // the one above stops at the null root.
    uploadDataUrlImages(root, new Delta().insert({ image: png }));
    expect(upload).not.toHaveBeenCalled();
  });
});
