export { default as ContinueBtn } from './ContinueBtn.vue';
export { ContinueGenre, CONTINUE_GENRES, getStoredGenre } from './genre';
export { useContinueGenerate } from './useContinueGenerate';
// The panel loads when continuation is first switched on: `() => import('./WritingContinue.vue')`.
