// The sheets of Vant's search style entry, in its order, less the icon font: the glyphs it draws are our own (app/icons.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/search/index.css';
