// Vant's toast loads with the first toast or loading indicator, not with the app.
import '@/host/styles/vant-popups';
import 'vant/es/toast/index.css';

export { closeToast, showToast } from 'vant/es/toast';
