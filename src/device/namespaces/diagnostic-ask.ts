/*
 * Sends a single question to the native diagnostic plugin, and returns false when openCall refuses
 * it.
 */
import { callbackOf, callbacks, openCall } from '../convention';
import type { LibraryContext } from '../context';
import type { DiagnosticOperation } from '../native-host';

/** One question to the diagnostic interface: guard, the two callbacks, and maybe one more argument. */
export function askDiagnostic(ctx: LibraryContext, operation: DiagnosticOperation, oConfig: unknown, extra?: (record: Record<string, unknown>) => unknown): false | undefined {
  const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginDiagnostic', defaults: callbacks });
  if (!rec) return false;
  const diagnostic = ctx.host!.plugins!.diagnostic!;
  const ok = callbackOf(rec, 'successCallback');
  const fail = callbackOf(rec, 'errorCallback');
  // extra builds its argument from the completed record. Without it the native method gets exactly
  // two arguments, not a third undefined one.
  if (extra) diagnostic[operation](ok, fail, extra(rec));
  else diagnostic[operation](ok, fail);
  return undefined;
}
