export { default as CorrectionBox } from './CorrectionBox.vue';
// The card dialog loads on its first open: `() => import('./CorrectionDialog.vue')`.
export { default as CorrectionDialogInfo } from './CorrectionDialogInfo.vue';
export { default as CorrectionRowView } from './CorrectionRowView.vue';
// The phone list is loaded the first time the page shows it: `() => import('./CorrectionView.vue')`.
