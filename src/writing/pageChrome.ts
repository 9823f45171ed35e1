// The page chrome the document does not need for its first frame: the header bar, the bottom bars
// and the error box. One chunk, drawn in the frame after the document shows (./lateViews).
export { default as HeaderBar } from './header/HeaderBar.vue';
export { default as EditorToolbar } from './toolbar/EditorToolbar.vue';
export { default as AssistantsMobile } from '@/assistants/bars/AssistantsMobile.vue';
export { default as ContinueBtn } from '@/assistants/continuation/ContinueBtn.vue';
export { default as CorrectionBox } from '@/assistants/correction/views/CorrectionBox.vue';
