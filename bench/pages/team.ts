// A bench page: the team's rows from one answer, as the virtual list or as plain Vant cells.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import TeamBench from './TeamBench.vue';

createApp(TeamBench).mount('#app');
