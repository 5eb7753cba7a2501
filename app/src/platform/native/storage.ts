// The session's plain keys on the phone's Preferences (SharedPreferences, UserDefaults). The
// password never comes here: it lives in the credential vault (vault.ts).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../../core/session';
import { keptValues } from '../kept-values';

export type PreferencesLike = Pick<typeof Preferences, 'get' | 'set'>;

export function preferencesStore(prefs: PreferencesLike = Preferences): KeyValueStore {
  return keptValues(
    async (key) => (await prefs.get({ key })).value,
    (key, value) => prefs.set({ key, value }),
  );
}
