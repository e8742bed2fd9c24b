// The sheets of Vant's radio-group style entry, in its order. No style entry is imported anywhere, since most bring the icon font.
import 'vant/es/style/base.css';
import 'vant/es/radio-group/index.css';
