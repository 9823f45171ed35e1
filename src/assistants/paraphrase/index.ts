export { Paraphrastor, viewNameOf, paraphraseApi } from './paraphrastor';
export {
  useParaphrase,
  useParaphraseCore,
  useParaphraseTitle,
  useParaphraseList,
  createParaphraseViewMounter,
  isParaphraseType,
  type ParaphraseState,
} from './useParaphrase';
export { replaceParagraph } from './replace';
export { DiffCache, diffKey, sentenceDiff } from './diffCache';
export * from './sentences';
export { default as ParaphraseView } from './views/ParaphraseView.vue';
export { default as ParaphraseRowView } from './views/ParaphraseRowView.vue';
