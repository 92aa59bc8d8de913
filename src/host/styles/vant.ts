// Stylesheets of the Vant components the home screen shows from the start, file by file:
// `vant/es/<comp>/style` would also pull in the icon font (~28 KB gzip), which the shell
// does without (its back arrow and toast icons are its own, see platform/web/icons.ts).
// A view using Vant's Icon imports 'vant/es/icon/index.css' itself, and one using its Button
// 'vant/es/button/index.css'. Popups that load on first use (picture preview, action sheet,
// scan field, toasts and dialogs) import their own stylesheets, after ./vant-popups.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';
import 'vant/es/tabbar/index.css';
import 'vant/es/tabbar-item/index.css';
