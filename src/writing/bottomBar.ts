// The bottom bar's parts: the phone's assistant bar, the pad's continue button and the tool bar.
// One chunk, drawn after the document shows (./lateViews), a step after the header bar.
export { default as EditorToolbar } from './toolbar/EditorToolbar.vue';
export { default as AssistantsMobile } from '@/assistants/bars/AssistantsMobile.vue';
export { default as ContinueBtn } from '@/assistants/continuation/ContinueBtn.vue';
