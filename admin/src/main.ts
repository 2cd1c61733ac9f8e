import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ElMessage } from 'element-plus';
import { ADMIN_SIGNED_OUT_MSG } from '@numbrella/contract';
import App from './App.vue';
import { onSessionEnded } from './api/call';
import { createConsoleRouter, SIGN_IN } from './router';
import { useSession } from './session/store';
import './styles.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
const router = createConsoleRouter();
app.use(router);

// The session ended under a page (idle, ended by an admin): sign in again and come back to it.
// Registered before the store exists, so this runs before the store's own listener clears the session
// and still sees whether anyone was signed in (the first check of a fresh page has no one).
onSessionEnded(() => {
  const here = router.currentRoute.value;
  if (!useSession(pinia).signedIn || here.meta.public) return;
  ElMessage.warning({ message: ADMIN_SIGNED_OUT_MSG, grouping: true });
  void router.replace({ name: SIGN_IN, query: { redirect: here.fullPath } });
});

app.mount('#app');
