/**
 * Makes every picture of a description take the full width: `width="100%"` goes right after each
 * image tag name, whatever its letter case. An attribute given twice keeps its first value, so this
 * width wins over any width the description sets itself.
 */
export function widenImages(html: string | null | undefined): string {
  return (html ?? '').replace(/<img(?=[\s/>])/gi, (tag) => `${tag} width="100%"`);
}
