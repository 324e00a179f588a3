declare const trustedHtmlBrand: unique symbol;

/**
 * Markup written by this app itself: fixed texts of the callers and the configuration. A server's
 * answer never becomes one (it travels as the error code and is shown as text only). The card still
 * sanitises it before drawing, so a mistake here can never run script.
 */
export type TrustedHtml = string & { readonly [trustedHtmlBrand]: true };

/** Marks app-own markup. Only for constants and configuration texts. */
export function appHtml(markup: string): TrustedHtml {
  return markup as TrustedHtml;
}

/**
 * Takes the detail handed over by the app's own failure routing (the interceptor's request on the
 * bus, the error state's parameters: both reachable only from app code, never from an address).
 */
export function detailFromApp(value: unknown): TrustedHtml | undefined {
  return typeof value === 'string' ? appHtml(value) : undefined;
}
