// Vant's toast and dialog, fetched apart from the start: the first screen
// draws without them, and they arrive before a customer can ask for one.
// Vant's own style entries for toast and dialog also bring its icon font
// (inlined, the larger part of the first CSS file) for two glyphs; the pieces
// are taken one by one instead and the toast icons are drawn in styles.css.
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
