import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ElMessage } from 'element-plus';
import { ADMIN_SIGNED_OUT_MSG } from '@numbrella/contract';
import App from './App.vue';
import { onSessionEnded } from './api/call';
import { createConsoleRouter, SIGN_IN } from './router';
import './styles.css';

const app = createApp(App);
app.use(createPinia());
const router = createConsoleRouter();
app.use(router);

// The session ended under a page (idle, ended by an admin): sign in again and come back to it.
onSessionEnded(() => {
  const here = router.currentRoute.value;
  if (here.meta.public) return;
  ElMessage.warning({ message: ADMIN_SIGNED_OUT_MSG, grouping: true });
  void router.replace({ name: SIGN_IN, query: { redirect: here.fullPath } });
});

app.mount('#app');
