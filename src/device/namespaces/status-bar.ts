import { isPresent, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativeStatusBar } from '../native-host';

export interface CPluginStatusBar {
  setConfig(oConfig?: Options): false | undefined;
}

type BarCall = 'overlaysWebView' | 'styleDefault' | 'styleLightContent' | 'styleBlackTranslucent' | 'styleBlackOpaque' | 'backgroundColorByName' | 'backgroundColorByHexString' | 'hide' | 'show';

/** Options in the order they are applied; each acts when present, whatever its value. */
const BAR_CALLS: BarCall[] = ['overlaysWebView', 'styleDefault', 'styleLightContent', 'styleBlackTranslucent', 'styleBlackOpaque', 'backgroundColorByName', 'backgroundColorByHexString', 'hide', 'show'];

export function createStatusBar(ctx: LibraryContext): CPluginStatusBar {
  return {
    setConfig(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginStatusbar' });
      if (!rec) return false;
      const bar: NativeStatusBar = ctx.host!.statusBar!;
      for (const name of BAR_CALLS) if (isPresent(rec, name)) (bar[name] as (value: unknown) => void)(rec[name]);
      if (isPresent(rec, 'isVisible')) bar.isVisible = rec.isVisible;
      // a tap handler that is not a function would throw at every later tap of the bar
      if (typeof rec.statusTap === 'function') ctx.host!.addEventListener('statusTap', rec.statusTap as () => void);
      return undefined;
    },
  };
}
