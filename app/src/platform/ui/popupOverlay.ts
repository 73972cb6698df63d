import type { Prop } from 'vue';
import { Popup } from 'vant';

/**
 * A popup closed by a tap on its veil makes the veil a button; a button needs a name, or a screen
 * reader announces an empty command. Every popup's veil is named here, once, where popups are made.
 * The default is read only where a popup gives no veil settings of its own; the setting is moved
 * last, so that defaults are worked out after the popup's close-on-tap switch they depend on.
 */
export function nameClosingVeils(): void {
  const props = Popup.props as unknown as Record<string, Prop<unknown>>;
  delete props.overlayProps;
  props.overlayProps = {
    type: Object,
    default: (p: Record<string, unknown>) => (p.closeOnClickOverlay === false ? {} : { 'aria-label': '关闭' }),
  };
}
