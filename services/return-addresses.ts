// Return addresses the local services send a browser to: only those of their own tables, which are
// settings, never taken from the request.
import { domainToASCII } from 'node:url';

/** Control and format characters and blanks of any kind: browsers drop some of them (a tab, a new line). */
export function hasControlOrBlank(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Z}]/u.test(text);
}

/**
 * Printable ASCII only. Some invisible characters are of none of the classes above (U+3164,
 * U+FFA0, U+2800, U+034F, U+FE0F, a lone surrogate), and an address carrying one is another page.
 */
export function isPlainAscii(text: string): boolean {
  return /^[\x21-\x7e]+$/.test(text);
}

/** An absolute address with its host in ASCII form (punycode, lower case); any other as it is. */
export function withAsciiHost(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?)([^/?#:]+)/i.exec(address);
  const host = m ? domainToASCII(m[2]) : '';
  return m && host ? `${m[1]}${host}${address.slice(m[0].length)}` : address;
}

/** A path on this server's own origin: one slash, no backslash (browsers read it as a slash). */
export function isOwnOriginPath(address: string): boolean {
  return address.startsWith('/') && !address.startsWith('//') && !address.includes('\\');
}

// What the app may add after a registered address: query parameters (a one-time value, the ticket).
// A second '?' is not taken: "?state=a?ok=http://…" would smuggle an address in a value.
const QUERY = /^[A-Za-z0-9\-._~%!$'()*+,;=:@/]+(?:&[A-Za-z0-9\-._~%!$'()*+,;=:@/]+)*$/;
// Any state of a page registered as "...#!/".
const STATE = /^[A-Za-z0-9_-][A-Za-z0-9\-._~%:/]*$/;

/**
 * An entry of a table of return addresses: an absolute web address as browsers write it, a path of
 * this server's origin, or a relative address (an app page inside the phone shell, which a browser
 * resolves against this server). A message names what is wrong; undefined when it is sound. The
 * entry is kept as `withAsciiHost` writes it.
 */
export function returnEntryProblem(given: string): string | undefined {
  if (given === '' || hasControlOrBlank(given)) return 'no puede estar vacía ni llevar blancos o caracteres de control';
  const entry = withAsciiHost(given);
  if (!isPlainAscii(entry)) return 'solo puede llevar caracteres ASCII visibles (el host puede ir en su forma internacional)';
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
