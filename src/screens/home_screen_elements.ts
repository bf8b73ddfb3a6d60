// The Material Web elements of the name list, asked for as its first frame begins and defined
// once that frame is drawn; until then `home_screen_placeholders.ts` draws them.
import '@material/web/button/filled-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/icon/icon.js';
import '@material/web/divider/divider.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
