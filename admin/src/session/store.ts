import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import { ADMIN_ACCESS, allows, type AdminEntryAt, type AdminPath, type AdminPerm, type AdminReplyOf, type PermCode } from '@numbrella/contract';
import { call, onSessionEnded, setCsrfToken, type Outcome } from '../api/call';

type Session = AdminReplyOf<AdminEntryAt<'/auth/session'>>;
type Verified = AdminReplyOf<AdminEntryAt<'/auth/verify'>>;

/**
 * The signed-in staff member and the permission codes held. Nothing is kept in
 * storage: the session is an HttpOnly cookie, and a reload asks the server again.
 */
export const useSession = defineStore('session', () => {
  const staff = ref<Session['staff'] | null>(null);
  const perms = ref<PermCode[]>([]);
  /** Whether the server has been asked once since the page loaded. */
  const checked = ref(false);

  const signedIn = computed(() => staff.value !== null);

  function take(session: Session): void {
    staff.value = session.staff;
    perms.value = session.perms;
    setCsrfToken(session.csrfToken);
    checked.value = true;
  }

  function clear(): void {
    staff.value = null;
    perms.value = [];
    setCsrfToken('');
  }

  const can = (perm: AdminPerm): boolean => signedIn.value && allows(perms.value, perm);
  const canCall = (path: AdminPath): boolean => can(ADMIN_ACCESS[path].perm);

  /** Asks the server once per page load who is signed in; an ended session just leaves it signed out. */
  async function ensureChecked(): Promise<void> {
    if (checked.value) return;
    const outcome = await call('/auth/session', {}, { quiet: true });
    if (outcome.ok) take(outcome.data);
    checked.value = true;
  }

  /** The code step of sign-in or enrolment; starts the session. Answers the recovery codes after an enrolment. */
  async function verify(ticket: string, code: string): Promise<Outcome<Verified>> {
    const outcome = await call('/auth/verify', { ticket, code });
    if (outcome.ok) take(outcome.data);
    return outcome;
  }

  async function signOut(): Promise<void> {
    await call('/auth/signOut', {}, { quiet: true });
    clear();
  }

  onSessionEnded(clear);

  return { staff, perms, checked, signedIn, can, canCall, ensureChecked, verify, signOut, clear };
});
