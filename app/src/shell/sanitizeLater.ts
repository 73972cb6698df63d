/**
 * The HTML sanitiser for the first page: its library is fetched only once rich text is about to show,
 * so it stays out of what the first page loads.
 */
export async function sanitizeHtmlLater(html: string | null | undefined): Promise<string> {
  const { sanitizeHtml } = await import('./sanitize');
  return sanitizeHtml(html);
}
