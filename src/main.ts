/*
 * Hands the startup code a callback that mounts the root component.
 */
import { createApp } from 'vue';
import App from './shell/App.vue';
import { startApp } from './shell/startup';
import './shell/app.css';

startApp((el) => createApp(App).mount(el));
