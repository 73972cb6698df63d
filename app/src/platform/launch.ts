/** The launch arguments: on the web, the page address's query text. */
export function getLaunchArgs(): string {
  return location.search.replace(/^\?/, '');
}

/** Closes the launch screen once the entry route has drawn. */
export function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
