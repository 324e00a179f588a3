import DOMPurify from 'dompurify';

/** Markup bound into the page (dialogs, table cells, menus) always passes through here. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(String(html));
}
