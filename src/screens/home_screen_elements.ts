// The Material Web elements of the name list, asked for as its first frame begins and defined
// once that frame is drawn; until then `home_screen_placeholders.ts` draws them.
import '@material/web/button/filled-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/icon/icon.js';
import '../components/row_menu.ts';
