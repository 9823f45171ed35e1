export { default as Ocr } from './Ocr.vue';
export { chooseImageFile, recognizeImageText } from './recognizeImage';
