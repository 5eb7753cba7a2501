// Long lists: ?n=rows&mode=shared|tanstack|plain. Mounts the shared paged list view (or a
// bare TanStack list, or plain cells) inside a scrolling body like a screen's, under a
// title; once that is painted, answers its first page with n rows and records
// window.__answer and window.__painted (after the frame that shows them).
import { createApp } from 'vue';
import ListBench from './ListBench.vue';

createApp(ListBench).mount('#app');
