import { readonly, ref, type Ref } from 'vue';
import { onShow } from '../../nav';
import { useMainStore } from '../../store/main';

/**
 * The store's sign-in flag as it stood when the page was last shown: a tab page
 * stays alive below the others, so a sign-in or sign-out made elsewhere shows
 * when the agent comes back to it.
 */
export function useShownSignIn(): Readonly<Ref<boolean>> {
  const store = useMainStore();
  const signedIn = ref(store.isLogin);
  onShow(() => {
    signedIn.value = store.isLogin;
  });
  return readonly(signedIn);
}
