// The Android back button as the App plugin reports it: while a listener is there the shell
// leaves the key to the app (no web history under it), and the screen host's back decides:
// the top overlay, then the top screen, then the double press of the root screens.
import type { AppPlugin } from '@capacitor/app';
import type { BackBinder } from '../host/back-input';

export function bindBackButton(app: Pick<AppPlugin, 'addListener'>): BackBinder {
  return (onBack) => {
    const handle = app.addListener('backButton', () => onBack());
    return {
      // The button always comes here: nothing to arm.
      sync: () => undefined,
      stop: () => void handle.then((h) => h.remove()).catch(() => undefined),
    };
  };
}
