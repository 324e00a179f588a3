import { defineModule, registry } from '@/platform';
import { platformKits } from '@/app/app.module';
import { bundleModules } from '@/app/bundle';
import { startWhenReady } from './start-app';

// The app with its notification-settings screen loaded, which the shipped root leaves out.
// Loaded after the root module, so the home fallback is set again last, as the root sets it.
const root = defineModule('demo', ['app', 'app.configNotificaciones'], ({ states }) => states.otherwise('/main'));

registry.define(platformKits, { record: false });
registry.define([...bundleModules(), root]);

startWhenReady('demo');
