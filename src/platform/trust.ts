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

function toRegExp(pattern: string): RegExp {
  const escaped = pattern
    .split('**')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`);
}
