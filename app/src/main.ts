import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ENTRY_PAGE, setPageBanner, startShell } from '@/platform';
import { installPageServices } from '@/common';
import { launch, loadPage } from '@/common/launch';
import OfflineBar from '@/components/offline-bar.vue';
import App from './App.vue';

const app = createApp(App);
app.use(createPinia());
installPageServices(app);
launch();
// while the service cannot be reached, every screen says so under its bar
setPageBanner(OfflineBar);
app.mount('#app');
startShell({ loadPage, entry: ENTRY_PAGE });
