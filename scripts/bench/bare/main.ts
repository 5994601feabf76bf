// The least a Vue page can do: mount one component that shows one full-window picture.
import { createApp } from 'vue';
import Bare from './Bare.vue';

createApp(Bare).mount('#app');
