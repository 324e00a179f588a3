// Namespaces that live beside the library core and are attached after `toast`, in this order.
// The push namespaces (`push`, `pushZT`) are listed here once they are written.
import type { NamespaceBuilder } from './context';

export const CPLUGIN_EXTENSIONS: NamespaceBuilder[] = [];

/** Types of the attached namespaces, for typed callers; each one is filled in with its namespace. */
export interface CPluginExtensions {
  push?: object;
  pushZT?: object;
}
