// Stylesheets every Vant popup, overlay and icon badge needs. The home screen draws none of them
// before its first goods card, so each lazily loaded part that can show one imports these: the
// table of the other screens, the toasts, dialogs and picture preview, the host's service sheets
// and the home screen's own popups.
import 'vant/es/badge/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
