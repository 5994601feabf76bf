// The least a Vue page can do that does what the guide must: mount one component that asks for
// the advertisement and then shows its picture.
import { createApp } from 'vue';
import Bare from './Bare.vue';

createApp(Bare).mount('#app');
