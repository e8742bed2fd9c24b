// The sheets of Vant's button style entry, in its order, less the icon font: the glyphs it draws are our own (app/icons.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
