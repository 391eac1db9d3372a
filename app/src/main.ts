/*
 * Starts the app: Pinia and the page services are installed before mounting, and the shell starts
 * last.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ENTRY_PAGE, startShell } from '@/platform';
import { installPageServices } from '@/common';
import { launch, loadPage } from '@/common/launch';
import App from './App.vue';

const app = createApp(App);
app.use(createPinia());
installPageServices(app);
launch();
app.mount('#app');
startShell({ loadPage, entry: ENTRY_PAGE });
