// The sheets of Vant's tabs style entry, in its order. No style entry is imported anywhere, since most bring the icon font.
import 'vant/es/style/base.css';
import 'vant/es/sticky/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/tabs/index.css';
