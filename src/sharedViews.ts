// What almost every screen needs but the first one does not, in one chunk that start-up loads
// with the first screen after it: the navigation bar, and the keyboard for the controls that are
// not native buttons (the first screen's only control is a button).
export { default as NavBar } from '@/components/NavBar.vue';
export { installKeyboard } from '@/components/keyboard';
