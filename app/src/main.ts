import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { untilOnline } from './components/OfflineScreen/untilOnline';
import { loadConfig } from './config';
import { reLaunch } from './nav';
import { ENTRY_PAGE } from './pages';
import { platform } from './platform';
import { restoreStore } from './store/main';
import './styles/base.css';

/** Start-up, step by step; each step may rely on the ones above it. */
async function bootstrap(): Promise<void> {
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  // Vant's controls answer touch events only; without a touch screen the mouse stands in for the finger.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

  // Settings first: addresses and pictures are built from them. Opened without a network, the app waits for a retry.
  await untilOnline(document.getElementById('app')!, () => loadConfig(platform.http));
  restoreStore(pinia);

  app.mount('#app');

  // Fire and forget: nothing at launch waits for the update service.
  platform.update.check();

  // A cold start or a reload always begins at the first tab, whatever was open before.
  reLaunch(`/${ENTRY_PAGE}`);
}

bootstrap().catch((error: unknown) => {
  console.error('start-up failed', error);
  const root = document.getElementById('app');
  if (root) root.textContent = '启动失败，请检查网络后重新打开';
});
