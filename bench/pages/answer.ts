// The reference for a tap's first answer: a page on nothing but Vue and Vant that sends the
// client's own request at the tap and paints the name in its answer.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import BareAnswer from './BareAnswer.vue';

createApp(BareAnswer).mount('#app');
