import DOMPurify from 'dompurify';
import { RICH_TEXT_POLICY } from '@quorivo/contract';

/** Server HTML (rule texts, product and prize descriptions) is shown only after this. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', RICH_TEXT_POLICY);
}
