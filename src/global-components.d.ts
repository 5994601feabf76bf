import type NavBar from '@/components/NavBar.vue';

// Components that start-up registers for every layout.
declare module 'vue' {
  interface GlobalComponents {
    NavBar: typeof NavBar;
  }
}

export {};
