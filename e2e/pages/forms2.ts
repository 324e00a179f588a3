import { createApp } from 'vue';
import '@/controls/style';
import { controlsModules } from '@/controls';
import { formFields, formsModules } from '@/forms';
import { INJECTOR_KEY } from '@/platform';
import { testServices } from '@/forms/kesu-values-list/test-services';
import Forms2Page from './forms2-page.vue';

// The radio, three-state, date, birth-date and values-list fields, placed by tag as screens place them.
const services = testServices({ desktop: !/Android|iPhone|iPad|iPod/.test(navigator.userAgent) });
const app = createApp(Forms2Page);
for (const m of [...controlsModules, ...formsModules]) for (const [tag, c] of m.components) app.component(tag, c);
app.provide(INJECTOR_KEY, services.injector);
app.provide('appState', services.appState);
// as a screen does, the lazy fields are loaded before the page is placed
await formFields(...formsModules.flatMap((m) => [...m.components.values()]))();
app.mount('#app');
