import { defineModule, registry, startApp } from '@/platform';
import { getNativeShell } from '@/device';
import { platformKits } from '@/app/app.module';
import { bundleModules } from '@/app/bundle';
import AppRoot from '@/app/app-root.vue';

// The app with its notification-settings screen loaded, which the shipped root leaves out.
// Loaded after the root module, so the home fallback is set again last, as the root sets it.
const root = defineModule('demo', ['app', 'app.configNotificaciones'], ({ states }) => states.otherwise('/main'));

registry.define(platformKits, { record: false });
registry.define([...bundleModules(), root]);

function start(): void {
  startApp(registry, 'demo', { el: '#app', rootComponent: AppRoot });
}
const shell = getNativeShell();
if (shell) shell.onDeviceReady(start);
else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
