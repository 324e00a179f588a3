// The libraries the app is built on, imported ahead of it so that evaluating them is a task of its own.
export { createApp } from 'vue';
export { createRouter } from 'vue-router';
export { ctr } from '@noble/ciphers/aes.js';
