// Picture preview loads on first use: few screens need it and it is one of Vant's larger parts.
import '@/host/styles/vant-popups';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';

export { showImagePreview } from 'vant/es/image-preview';
