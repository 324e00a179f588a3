import type { LibraryContext } from '../context';

export interface CPluginCustomUrlScheme {
  /** Installs the page-level deep-link entry `handleOpenURL`. */
  _handleOpenURL(): void;
  /** Replaceable hook; gets each deep link after a zero-delay timer. */
  handleOpenURL: (url: string) => unknown;
}

export function createCustomUrlScheme(ctx: LibraryContext): CPluginCustomUrlScheme {
  const ns: CPluginCustomUrlScheme = {
    _handleOpenURL() {
      ctx.page.handleOpenURL = (url: string) => {
        // the hook's work must start after the shell's call has returned (alerts on iOS need it)
        ctx.page.setTimeout(() => ns.handleOpenURL(url), 0);
      };
    },
    handleOpenURL: () => true,
  };
  return ns;
}
