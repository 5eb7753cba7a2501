// Vant's toast and dialog, loaded on first use so that they stay out of the start bundle.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant';
