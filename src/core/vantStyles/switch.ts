// The sheets of Vant's switch style entry, in its order. No style entry is imported anywhere, since most bring the icon font.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/switch/index.css';
