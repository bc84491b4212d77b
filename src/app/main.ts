import { createApp } from 'vue';
import App from './App.vue';
import { startApp } from './startup';
import './app.css';

startApp((el) => createApp(App).mount(el));
