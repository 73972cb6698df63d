let delivered = false;

/**
 * The launch arguments: on the web, the page address's query text. They are handed over once per
 * launch and then taken out of the address, so a later show or a reload does not follow the same
 * link again (a linked screen may replace itself, which would otherwise stack a copy on every show).
 */
export function getLaunchArgs(): string {
  if (delivered) return '';
  delivered = true;
  const args = location.search.replace(/^\?/, '');
  if (args) history.replaceState(history.state, '', location.pathname + location.hash);
  return args;
}

/**
 * Closes the launch screen once the entry route has drawn, and not before the app's stylesheet
 * (added by the launch script beside the code) is in, so home never shows unstyled.
 */
export function closeLaunchScreen(): void {
  const close = () => document.getElementById('launch')?.remove();
  const styles = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!styles || styles.sheet) return close();
  styles.addEventListener('load', close, { once: true });
  styles.addEventListener('error', close, { once: true });
}
