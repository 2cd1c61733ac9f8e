import { createApp } from 'vue';
import { SettingsUnreachable } from '../../config';
import OfflineScreen from './OfflineScreen.vue';

/** Shows the offline screen over `root` until the user taps "重试". */
function retryTapped(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const host = root.appendChild(root.ownerDocument.createElement('div'));
    const screen = createApp(OfflineScreen, {
      onRetry() {
        screen.unmount();
        host.remove();
        resolve();
      },
    });
    screen.mount(host);
  });
}

/**
 * Runs `start` until the settings it loads get through: while there is no network,
 * the offline screen offers a retry. Any other failure rejects.
 */
export async function untilOnline(root: HTMLElement, start: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof SettingsUnreachable)) throw error;
      console.warn('no network at start-up', error);
      await retryTapped(root);
    }
  }
}
