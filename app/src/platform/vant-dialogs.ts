// Vant's toast and dialog, loaded on first use so that they stay out of the start bundle.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

// From the components' own modules, not Vant's index: the index names every component, and
// the build groups shared code by who imports it.
export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog';
export { showToast } from 'vant/es/toast';
