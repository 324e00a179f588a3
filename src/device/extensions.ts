// Namespaces that live beside the library core and are attached after `toast`, in this order.
import type { NamespaceBuilder } from './context';
import { createPush, type CPluginPush } from './push/push';
import { createPushZT, type CPluginPushZT } from './push/push-zt';
import type { NativePush } from './push/native-push';

export const CPLUGIN_EXTENSIONS: NamespaceBuilder[] = [
  {
    name: 'push',
    build: (ctx) => createPush({ core: ctx.core, plugin: () => ctx.host?.push as NativePush | undefined, browserPushServiceUrl: ctx.settings.pushBrowserServiceUrl }),
  },
  {
    name: 'pushZT',
    build: (ctx) =>
      createPushZT({
        core: ctx.core,
        push: ctx.lib().push,
        platform: () => {
          const p = ctx.lib().device.platform;
          return typeof p === 'string' ? p : '';
        },
        bases: ctx.settings.pushBases,
        transport: ctx.settings.pushTransport,
      }),
  },
];

/** Types of the attached namespaces, for typed callers. */
export interface CPluginExtensions {
  push: CPluginPush;
  pushZT: CPluginPushZT;
}
