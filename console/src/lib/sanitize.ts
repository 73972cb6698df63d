import DOMPurify from 'dompurify';
import { RICH_TEXT_POLICY } from '@quorivo/contract';

/** The app's own sanitiser: what is saved and previewed here is what users will see. */
export const sanitizeHtml = (html: string): string => DOMPurify.sanitize(html, RICH_TEXT_POLICY);
