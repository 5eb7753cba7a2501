// The reference for launch figures: a sign-in page on nothing but Vue and Vant.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import BareSignIn from './BareSignIn.vue';

createApp(BareSignIn).mount('#app');
