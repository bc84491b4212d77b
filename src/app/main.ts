/*
 * Starts the app, mounting its root component when startApp calls back.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { startApp } from './startup';
import './app.css';

startApp((wiring) => createApp(App, { app: wiring.app, drawer: wiring.drawer }).mount('#app'));
