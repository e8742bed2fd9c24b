// The sheets of Vant's form style entry, in its order. No style entry is imported anywhere, since most bring the icon font.
import 'vant/es/style/base.css';
