import { createApp } from 'vue';
import { controlsModules } from '@/controls';
import ControlsPage from './controls-page.vue';

// Every control in its main variants, placed by tag as the screens place them.
const app = createApp(ControlsPage);
for (const m of controlsModules) for (const [tag, c] of m.components) app.component(tag, c);
app.mount('#app');
