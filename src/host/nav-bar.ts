// The system title bar of the screens that do not draw their own. The home tab draws its own,
// so the bar loads with the table of the other screens (registry.ts), not with the app.
import 'vant/es/nav-bar/index.css';

export { NavBar } from 'vant/es/nav-bar';
