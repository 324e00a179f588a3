import DOMPurify from 'dompurify';
import { unwrapBareLinks } from '@/platform';

// Text formatting and links only; every address that is not http, https or mailto is dropped.
const NEWS_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'p', 'br', 'hr', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code'];
const NEWS_ATTRS = ['href', 'title'];
const NEWS_ADDRESS = /^(?:https?:\/\/|mailto:)/i;
const KEEP = new Set(NEWS_TAGS.map((t) => t.toUpperCase()));

/** The news of a version as the service wrote them, cut down to formatting and safe links. */
export function sanitizeNewsHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  // An inert template: nothing in it loads or runs while it is looked over.
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(String(html), { ALLOWED_TAGS: NEWS_TAGS, ALLOWED_ATTR: NEWS_ATTRS, ALLOWED_URI_REGEXP: NEWS_ADDRESS });
  // A second pass over a fixed list of the elements, so no DOM's walking order can let one slip.
  for (const el of Array.from(holder.content.querySelectorAll('*'))) {
    if (!KEEP.has(el.tagName.toUpperCase())) {
      el.remove();
      continue;
    }
    for (const attr of Array.from(el.attributes)) if (!NEWS_ATTRS.includes(attr.name)) el.removeAttribute(attr.name);
    if (el.tagName.toUpperCase() !== 'A') {
      el.removeAttribute('href');
      continue;
    }
    const href = el.getAttribute('href');
    if (!href || !NEWS_ADDRESS.test(href.trim())) el.removeAttribute('href');
    else el.setAttribute('rel', 'noopener noreferrer');
  }
  // a link whose address was removed (relative, or of another scheme) keeps its text only
  unwrapBareLinks(holder.content, NEWS_ADDRESS);
  return holder.innerHTML;
}
