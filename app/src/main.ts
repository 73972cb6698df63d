import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './styles/base.css';
import { startServiceWorker } from './platform/serviceWorker';

createApp(App).use(createPinia()).mount('#app');
void startServiceWorker();
