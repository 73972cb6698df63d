import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { RICH_TEXT_POLICY } from '@quorivo/contract';

// One window for the process: the sanitiser only parses into it, nothing is rendered or run there.
const purifier = createDOMPurify(new JSDOM('').window);

/**
 * Rich text (rule texts, announcements, prize descriptions) made safe to show: the same policy the
 * screens apply, so what is stored and answered is what they would show, and a client that skips
 * its own cleaning still gets nothing that runs.
 */
export function sanitizeRichText(html: string): string {
  return html ? purifier.sanitize(html, RICH_TEXT_POLICY) : '';
}

const answered = new Map<string, string>();
const KEPT = 200;

/**
 * The same for texts answered often (announcements, rule pages): a text that was stored before the
 * server cleaned what it saved is cleaned on the way out, and the last few answers are kept.
 */
export function sanitizedForAnswer(html: string): string {
  const kept = answered.get(html);
  if (kept !== undefined) return kept;
  const clean = sanitizeRichText(html);
  if (answered.size >= KEPT) answered.delete(answered.keys().next().value as string);
  answered.set(html, clean);
  return clean;
}
