// Vant's toast and dialog with their styles: loaded on first use, outside the entry.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
