/*
 * Mounts a page with the pocket card and the viewport panel, fed by dependencies built here by
 * hand. The query string picks the shell profile, the shell feeds the plugin library, and the
 * library feeds the file, opener and wallet plugins. Together with the HTTP service these form one
 * dependency object that the injector serves. Alerts, loading changes and shell calls are recorded
 * on the way, and window.__card hands them to a test in the browser.
 */
import '@/controls/style';
import { createApp, reactive } from 'vue';
import { controlsModules } from '@/controls';
import { EventBus, HttpClient, INJECTOR_KEY, type Injector } from '@/platform';
import { devicePlatform } from '@/device';
import { createCPlugin } from '@/device/cplugin';
import { createFakeShell, type FakeShellProfile } from '@/device/fake-shell';
import { pocketCardPlugins } from '@/features/kesu-pocket-card/pocket-card-plugins';
import { kesuPocketCardService } from '@/features/kesu-pocket-card/kesu-pocket-card.service';
import type { PocketCardDeps } from '@/features/kesu-pocket-card/kesu-pocket-card.controller';
import FeaturesPage from './features-page.vue';

// The pocket card on a fake phone shell against the local card service, and the viewport panel.
const query = new URLSearchParams(location.search);
const profile = (query.get('profile') ?? 'android') as FakeShellProfile;
const shell = createFakeShell({ profile });
const lib = createCPlugin(shell, shell.page);
const plugins = pocketCardPlugins(lib);
const events = new EventBus();
const alerts = reactive<string[]>([]);
const loading: boolean[] = [];
events.on('rootScope:kesuLoadingController:ToggleLoading', (_e, on) => void loading.push(on as boolean));

function b64toBlob(b64: string, type: string): Blob {
  const bin = atob(b64);
  return new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type });
}

const deps: PocketCardDeps = {
  service: new kesuPocketCardService(new HttpClient()),
  files: plugins.files,
  opener: plugins.opener,
  wallet: plugins.wallet,
  b64toBlob,
  alert: (message, title) => void alerts.push(`${title}|${message}`),
  library: {
    // A key that was never saved gives null, which is parsed from the text 'null' and then turned
    // into undefined, so a missing entry reads as undefined.
    localStorageLoad: (k: string) => JSON.parse(localStorage.getItem(`card-test:${k}`) ?? 'null') ?? undefined,
    // The comma expression saves first and then yields true, which is reached only when setItem
    // has not thrown.
    localStorageSave: (k: string, v: unknown) => (localStorage.setItem(`card-test:${k}`, JSON.stringify(v)), true),
  },
  events,
  shell,
  platform: () => devicePlatform(lib),
  isMobileApp: () => true,
  now: () => Date.now(),
  images: { fromBytes: (bytes, type) => URL.createObjectURL(new Blob([bytes], { type })), release: (src) => URL.revokeObjectURL(src) },
};

const services: Record<string, unknown> = { events, ksPocketCardDeps: deps };
const injector: Injector = { get: ((name: string) => services[name]) as Injector['get'], has: (name) => name in services };

Object.assign(window, {
  __card: {
    // Only pictures and passes are reported; whatever else the fake file system holds is left out.
    stored: () => shell.fs.files().filter((f) => /\.(png|pkpass)$/.test(f)),
    opened: () => shell.callsOf('fileOpener.open').map((c) => c.args),
    added: () => shell.callsOf('passbook.addPass').map((c) => c.args[0]),
    // Hands out a copy of the reactive list, with entries in the title|message form that alert
    // writes.
    alerts: () => [...alerts],
    loading: () => [...loading],
    emit: (name: string) => events.emit(name),
  },
});

const app = createApp(FeaturesPage, { alerts });
for (const m of controlsModules) for (const [tag, c] of m.components) app.component(tag, c);
app.provide(INJECTOR_KEY, injector);
app.mount('#app');
