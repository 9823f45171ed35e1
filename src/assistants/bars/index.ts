export { default as AssistantsMobile } from './AssistantsMobile.vue';
export { default as Assistants } from './Assistants.vue';
