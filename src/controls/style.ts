// The style kit the controls are drawn with: grid, buttons and forms (CSS only), the two icon
// fonts, the colour scheme and the shared classes. Fonts are bundled, as the page loads fonts
// from its own origin only.
import 'bootstrap/dist/css/bootstrap.min.css';
import '@fortawesome/fontawesome-free/css/all.min.css';
import './style/theme.css';
import './style/shared.css';
