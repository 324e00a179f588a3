import { createApp } from 'vue';
import { controlsModules } from '@/controls';
import { formFields, formsModules } from '@/forms';
import { events } from '@/platform';
import FormsPage from './forms-page.vue';

// Every field in its main variants, inside the cards and containers the screens use.
const app = createApp(FormsPage);
for (const m of [...controlsModules, ...formsModules]) for (const [tag, c] of m.components) app.component(tag, c);
// as a screen does, the lazy fields are loaded before the page is placed
await formFields(...formsModules.flatMap((m) => [...m.components.values()]))();
app.mount('#app');
// The browser test sends the fields' events from the page.
Object.defineProperty(window, '__events', { value: events });
