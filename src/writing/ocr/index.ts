export { default as Ocr } from './Ocr.vue';
export { IndentKeeper } from './indentKeeper';
export { useMiniProgramAdapter } from './miniProgramAdapter';
export { clipboardImageToFile, uploadDataUrlImages } from './pastedImages';
export { chooseImageFile, recognizeImageText } from './recognizeImage';
