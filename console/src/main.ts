/*
 * Starts the console and sends the operator to login when the session ends.
 */
import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './styles.css';
import App from './App.vue';
import { router } from './router';
import { whenSessionLost } from './api/http';
import { forget } from './api/session';

// Registered before mounting, because the first navigation's /me request may already answer 401.
whenSessionLost(() => {
  forget();
  if (router.currentRoute.value.path !== '/login')
    void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});

createApp(App).use(router).mount('#app');
