/**
 * Sources from which frames and scripts whose address is bound at run time may be loaded.
 * Entries are 'self' (the page's own origin) or address patterns where `**` stands for any text.
 */
export class TrustedUrls {
  private patterns: RegExp[] = [];
  private selfAllowed = false;

  setList(entries: readonly string[]): void {
    this.selfAllowed = entries.includes('self');
    this.patterns = entries.filter((e) => e !== 'self').map(toRegExp);
  }

  isTrusted(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      return false;
    }
    if (this.selfAllowed && parsed.origin === new URL(base).origin) return true;
    return this.patterns.some((p) => p.test(parsed.href));
  }
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * In the host part `**` stands for host characters only, so the host itself must end as the
 * pattern says; a user part or a path that merely contains the domain matches nothing.
 */
function toRegExp(pattern: string): RegExp {
  const slashes = pattern.indexOf('//');
  const hostEnd = slashes < 0 ? 0 : pattern.indexOf('/', slashes + 2);
  const cut = hostEnd < 0 ? pattern.length : hostEnd;
  const part = (text: string, any: string): string => text.split('**').map(escape).join(any);
  return new RegExp(`^${part(pattern.slice(0, cut), '[^/?#@\\\\]*')}${part(pattern.slice(cut), '.*')}$`);
}
