// Vant's dialog loads with the first dialog: most visits never open one.
import '@/host/styles/vant-popups';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, showDialog } from 'vant/es/dialog';
