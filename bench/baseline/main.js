// The baseline: the same Vue version with every Vant component registered.
import { createApp, h } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';

createApp({ render: () => h('div') }).use(Vant).mount('#app');
