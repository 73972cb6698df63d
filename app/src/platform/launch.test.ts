import { afterEach, describe, expect, it } from 'vitest';
import { closeLaunchScreen } from './launch';

const frame = () => document.getElementById('launch');

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('closing the launch screen', () => {
  it('closes at once without an app stylesheet, and waits for one still loading', () => {
    document.body.innerHTML = '<div id="launch"></div>';
    closeLaunchScreen();
    expect(frame()).toBeNull();

    document.body.innerHTML = '<div id="launch"></div>';
    const styles = document.createElement('link');
    styles.rel = 'stylesheet';
    styles.dataset.appStyles = '';
    document.head.appendChild(styles);
    closeLaunchScreen();
    // Home must not show unstyled: the frame stays over it until the sheet is in (or has failed).
    expect(frame()).not.toBeNull();
    styles.dispatchEvent(new Event('load'));
    expect(frame()).toBeNull();
  });
});
