import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { switchTab } from '../../nav';
import { useMainStore } from '../../store/main';

export const HOME_TAB = '/pages/index/index';

/**
 * Signs out: the server ends the session (the request leaves with the
 * credentials before they are removed, and its answer changes nothing here),
 * then the store removes the four keys and forgets the profile, and the home tab shows.
 */
export function signOut(): void {
  void call(Endpoints.userLogout, {});
  useMainStore().logout();
  switchTab(HOME_TAB);
}
