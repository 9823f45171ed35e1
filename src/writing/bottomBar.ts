// The bottom bar's assistant parts: the phone's assistant bar and the pad's continue button.
// One chunk, drawn after the document shows (./lateViews), a step before the tool bar.
export { default as AssistantsMobile } from '@/assistants/bars/AssistantsMobile.vue';
export { default as ContinueBtn } from '@/assistants/continuation/ContinueBtn.vue';
