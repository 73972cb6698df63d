import { createApp } from 'vue';
import { createPinia } from 'pinia';
// The route table first: the page stack reads it as soon as the app starts.
import './shell/routes';
import App from './App.vue';
import { askHomeData, launchesElsewhere, warmBoxDetail } from './shell/warmup';
import './styles/base.css';
import { startServiceWorker } from './platform/serviceWorker';
import { nameClosingVeils } from './platform/ui/popupOverlay';

nameClosingVeils();
// A linked screen's own calls go first; home asks for its data when it is first shown.
if (!launchesElsewhere(location.hash, location.search.replace(/^\?/, ''))) askHomeData();
warmBoxDetail();
createApp(App).use(createPinia()).mount('#app');
void startServiceWorker();
