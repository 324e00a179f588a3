import { shallowRef } from 'vue';
import type { Config, DOMPurify } from 'dompurify';

const SERVER_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'p', 'br', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr'];

const SERVER_ADDRESS = /^(?:https?:|mailto:)/i;

const SERVER_CONFIG: Config = {
  ALLOWED_TAGS: SERVER_TAGS,
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: SERVER_ADDRESS,
};

/**
 * Links left without an address the sanitiser keeps (relative, empty, or of another scheme) are
 * drawn as their text alone: such a link would still look like one, and lead nowhere.
 */
export function unwrapBareLinks(root: ParentNode, kept: RegExp = SERVER_ADDRESS): void {
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if (!kept.test((a.getAttribute('href') ?? '').trim())) a.replaceWith(...Array.from(a.childNodes));
  }
}

function withoutBareLinks(html: string): string {
  if (!/<a[\s>]/i.test(html)) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  unwrapBareLinks(holder.content);
  return holder.innerHTML;
}

export interface Sanitizer {
  sanitizeHtml(html: unknown): string;
  sanitizeServerHtml(html: unknown): string;
  /** Sets the markup of `el` to the sanitised `html`: at once if it can be, else once the sanitiser has arrived. */
  sanitizeInto(el: Element, html: unknown): void;
  /** Resolves once the sanitiser is loaded; a failed load rejects and is tried again on the next call. */
  whenReady(): Promise<void>;
  /**
   * Fetches the sanitiser at the page's load event: after the first screen, yet before the answers
   * that follow it (a version notice, a connection error) bring markup.
   */
  prefetchAtLoad(win: PageLoad): void;
}

export type PageLoad = Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };

/**
 * The sanitiser arrives in a chunk of its own. Text without `<` is given back as it is, as the
 * sanitiser itself does for the configurations used here; markup waits for the sanitiser and reads
 * as empty until then. A render that read it depends on `arrivals`, so it runs again on arrival.
 */
export function createSanitizer(load: () => Promise<DOMPurify>): Sanitizer {
  let purifier: DOMPurify | null = null;
  let pending: Promise<void> | null = null;
  const arrivals = shallowRef(0);

  const whenReady = (): Promise<void> => {
    // a failed load leaves nothing behind, so the next use tries again
    pending ??= load().then(
      (p) => {
        purifier = p;
        arrivals.value++;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };

  const purify = (html: unknown, cfg?: Config): string => {
    if (html === null || html === undefined) return '';
    const text = String(html);
    if (!text.includes('<')) return text;
    if (purifier) return cfg ? purifier.sanitize(text, cfg) : purifier.sanitize(text);
    // read, so that the render asking runs again once the sanitiser is there
    void arrivals.value;
    whenReady().catch(() => {});
    return '';
  };

  return {
    sanitizeHtml: (html) => purify(html),
    sanitizeServerHtml: (html) => withoutBareLinks(purify(html, SERVER_CONFIG)),
    sanitizeInto(el, html) {
      el.innerHTML = purify(html);
      if (purifier || html === null || html === undefined || !String(html).includes('<')) return;
      whenReady().then(
        () => {
          el.innerHTML = purify(html);
        },
        () => {},
      );
    },
    whenReady,
    prefetchAtLoad(win) {
      const run = () => void whenReady().catch(() => {});
      if (win.document.readyState === 'complete') run();
      else win.addEventListener('load', run, { once: true });
    },
  };
}

const sanitizer = createSanitizer(() => import('dompurify').then((m) => m.default));

/** Markup bound into the page (dialogs, table cells, menus) always passes through here. */
export function sanitizeHtml(html: unknown): string {
  return sanitizer.sanitizeHtml(html);
}

/**
 * Markup that comes from a server: text formatting and links with absolute http, https or mailto
 * addresses stay; everything else (scripts, styles, handlers, frames, other schemes) goes, and a
 * link that loses its address keeps only its text.
 */
export function sanitizeServerHtml(html: unknown): string {
  return sanitizer.sanitizeServerHtml(html);
}

/** For markup written into elements outside a render: table cells built in one go. */
export function sanitizeHtmlInto(el: Element, html: unknown): void {
  sanitizer.sanitizeInto(el, html);
}

/** Resolves once markup can be sanitised at once. */
export function whenSanitizerReady(): Promise<void> {
  return sanitizer.whenReady();
}

/** Fetches the sanitiser at the page's load event (see `Sanitizer.prefetchAtLoad`). */
export function prefetchSanitizer(win: PageLoad = window): void {
  sanitizer.prefetchAtLoad(win);
}
