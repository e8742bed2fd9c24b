// The sheets of Vant's radio style entry, in its order, less the icon font: the glyphs it draws are our own (app/icons.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/radio-group/index.css';
import 'vant/es/checkbox/index.css';
import 'vant/es/radio/index.css';
