// The questionnaire's screens, gathered so the view map needs one line for them.
export { default as merchantemail } from './merchantemail.vue';
export { default as eSignature } from './eSignature.vue';
export { default as question } from './question.vue';
export { default as productlist } from './productlist.vue';
export { default as productquestion } from './productquestion.vue';
export { default as corequestion } from './corequestion.vue';
