import DOMPurify from 'dompurify';

/** Server HTML (rule texts, product and prize descriptions) is shown only after this. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
}
