export { default as WritingContinue } from './WritingContinue.vue';
export { default as ContinueBtn } from './ContinueBtn.vue';
export { ContinueGenre, CONTINUE_GENRES, getStoredGenre } from './genre';
export { useContinueGenerate } from './useContinueGenerate';
