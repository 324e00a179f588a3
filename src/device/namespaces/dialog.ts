/*
 * Shows native alert, confirm and prompt dialogs and plays beeps. The three dialogs share one
 * path: openCall checks the plugin and fills in defaults, then the native method gets the record's
 * fields as separate arguments. The user's answer comes through the callback, not the return
 * value.
 */
import { callbackOf, noop, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';

export interface CPluginDialog {
  alert(oConfig?: Options): false | undefined;
  confirm(oConfig?: Options): false | undefined;
  prompt(oConfig?: Options): false | undefined;
  beep(times?: number): false | undefined;
}

const FLAG = 'hasPluginDialogs';

/** Accept label first, one comma between; the native dialog takes them as one comma-separated list. */
const buttonLabels = (rec: Options) => `${String(rec.buttonOkText).trim()},${String(rec.buttonCancelText).trim()}`;

export function createDialog(ctx: LibraryContext): CPluginDialog {
  // Resolved per call, after the plugin check, so the namespace can be built before the host is
  // ready.
  const dialogs = () => ctx.host!.dialogs!;
  return {
    alert(oConfig) {
      // title and buttonText have no default, so the native dialog gets undefined when they are
      // not given.
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: () => ({ message: '', callback: noop }) });
      if (!rec) return false;
      dialogs().alert(rec.message as string, callbackOf(rec, 'callback'), rec.title as string | undefined, rec.buttonText as string | undefined);
      return undefined;
    },
    confirm(oConfig) {
      // With both labels left empty, the native side receives a lone comma.
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: () => ({ message: '', buttonOkText: '', buttonCancelText: '', callback: noop }) });
      if (!rec) return false;
      dialogs().confirm(rec.message as string, callbackOf(rec, 'callback'), rec.title as string | undefined, buttonLabels(rec));
      return undefined;
    },
    prompt(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: () => ({ message: '', buttonOkText: '', buttonCancelText: '', inputText: '', callback: noop }) });
      if (!rec) return false;
      dialogs().prompt(rec.message as string, callbackOf(rec, 'callback'), rec.title as string | undefined, buttonLabels(rec), rec.inputText as string);
      return undefined;
    },
    beep(times) {
      if (!ctx.core._checkPlugin(FLAG)) return false;
      // Only an omitted count becomes 1; an explicit 0 is passed on.
      dialogs().beep(times === undefined ? 1 : times);
      return undefined;
    },
  };
}
