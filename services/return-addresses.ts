// Return addresses the local services send a browser to: only those of their own tables, which are
// settings, never taken from the request.

/** Control and format characters and blanks of any kind: browsers drop some of them (a tab, a new line). */
export function hasControlOrBlank(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Z}]/u.test(text);
}

/** A path on this server's own origin: one slash, no backslash (browsers read it as a slash). */
export function isOwnOriginPath(address: string): boolean {
  return address.startsWith('/') && !address.startsWith('//') && !address.includes('\\');
}

// What the app may add after a registered address: query parameters (a one-time value, the ticket).
const QUERY = /^[A-Za-z0-9\-._~%!$'()*+,;=:@/?]+(?:&[A-Za-z0-9\-._~%!$'()*+,;=:@/?]+)*$/;
// Any state of a page registered as "...#!/".
const STATE = /^[A-Za-z0-9_-][A-Za-z0-9\-._~%:/]*$/;

/**
 * An entry of a table of return addresses: an absolute web address as browsers write it, a path of
 * this server's origin, or a relative address (an app page inside the phone shell, which a browser
 * resolves against this server). A message names what is wrong; undefined when it is sound.
 */
export function returnEntryProblem(entry: string): string | undefined {
  if (entry === '' || hasControlOrBlank(entry)) return 'no puede estar vacía ni llevar blancos o caracteres de control';
  if (entry.includes('\\')) return 'no puede llevar barras invertidas';
  if (entry.startsWith('/')) return isOwnOriginPath(entry) ? undefined : 'debe ser una ruta de este servidor';
  if (/^[a-z][a-z0-9+.-]*:/i.test(entry)) {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      return 'no es una dirección válida';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'debe ser una dirección http o https';
    return url.href === entry ? undefined : `debe escribirse como ${url.href}`;
  }
  return undefined;
}

/**
 * Whether `address` is one of `entries`: the entry itself, or the entry followed by query
 * parameters ('?', or '&' when the entry has a query already). A path entry stands on `origin`
 * (the request's own); an entry ending in "#!/" stands for every state of that page.
 */
export function isRegisteredReturn(address: string, entries: readonly string[], origin: string): boolean {
  if (hasControlOrBlank(address)) return false;
  return entries.some((entry) => {
    const full = isOwnOriginPath(entry) ? `${origin}${entry}` : entry;
    if (address === full) return true;
    if (!address.startsWith(full)) return false;
    let rest = address.slice(full.length);
    if (full.endsWith('#!/')) {
      const q = rest.indexOf('?');
      const state = q < 0 ? rest : rest.slice(0, q);
      if (!STATE.test(state)) return false;
      if (q < 0) return true;
      rest = rest.slice(q);
      return rest.startsWith('?') && QUERY.test(rest.slice(1));
    }
    const sep = full.includes('?') ? '&' : '?';
    return rest.startsWith(sep) && QUERY.test(rest.slice(1));
  });
}
