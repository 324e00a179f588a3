/*
 * Shows and hides toasts through the page's plugin registry. Showing goes through openCall for
 * defaults and callbacks; hiding takes no options, so it checks the plugin flag directly.
 */
import { callbackOf, callbacks, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativeToastOptions } from '../native-host';

export interface CPluginToast {
  show(oConfig?: Options): false | undefined;
  hide(): false | undefined;
}

const FLAG = 'hasPluginToast';

export function createToast(ctx: LibraryContext): CPluginToast {
  const toast = () => ctx.host!.pagePlugins!.toast!;
  return {
    show(oConfig) {
      const rec = openCall(ctx.core, oConfig, {
        flag: FLAG,
        defaults: () => ({ message: '', duration: 'short', position: 'bottom', addPixelsY: 0, styling: {}, ...callbacks() }),
      });
      if (!rec) return false;
      // Only these five fields go to the plugin as options; the callbacks are passed separately
      // and other fields of the record are left out.
      const { message, duration, position, addPixelsY, styling } = rec;
      toast().show({ message, duration, position, addPixelsY, styling } as NativeToastOptions, callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'));
      return undefined;
    },
    hide() {
      if (!ctx.core._checkPlugin(FLAG)) return false;
      toast().hide();
      return undefined;
    },
  };
}
