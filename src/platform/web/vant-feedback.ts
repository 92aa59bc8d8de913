// Vant's toast and dialog load with the first toast or dialog, not with the app: the home screen
// draws its first cards before either is needed.
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeToast, showToast } from 'vant/es/toast';
export { closeDialog, showDialog } from 'vant/es/dialog';
