// When the client's lazy modules load, as the chunk grouping (chunk-groups.ts) needs it.
import type { GroupPlan } from './chunk-groups.ts';

/** The screens of a start without remembered credentials, preloaded with the entry. */
export const FIRST_SCREENS = ['launch/Launch.vue', 'launch/Login.vue'];

/** The screens the first screens link to (screen-links.ts): loaded while sign-in is up. */
export const LINKED_FROM_FIRST = ['launch/TabFrame.vue', 'launch/Forget.vue', 'profile/Terms.vue'];

export const CLIENT_CHUNKS: GroupPlan = {
  first: FIRST_SCREENS,
  // With the screens linked, the notices and Vant's loading icon: main.ts loads them once
  // the first screen is up.
  idle: [...LINKED_FROM_FIRST, 'platform/vant-dialogs.ts', 'vant/es/loading/index.mjs'],
  screenTable: '/src/screens.ts',
  sourceRoot: '/app/src/',
};
