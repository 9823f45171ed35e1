// The controls kit's icon font, kept out of the first style sheet (see the build settings).
import 'virtual:kit-icon-font.css';
