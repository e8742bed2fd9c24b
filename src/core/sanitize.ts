import DOMPurify from 'dompurify';

/**
 * The one road for server HTML into `v-html`: scripts, event handlers,
 * javascript: links and embedded frames are removed; formatting stays.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
