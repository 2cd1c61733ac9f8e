/*
 * Builds the console's router and decides, before each navigation, whether to let it through or
 * redirect it. The guard first has the session checked, then deals with public pages, signed-out
 * visitors, the two placeholder routes and page permissions, in that order. Pages come from
 * CONSOLE_PAGES, so a new entry there gets both its route and its permission check.
 */
import { createRouter, createWebHistory, type RouteLocationNormalized, type RouteLocationRaw, type Router, type RouterHistory } from 'vue-router';
import { CONSOLE_PAGES, homeFor, pagePerm } from './routes';
import { useSession } from './session/store';

declare module 'vue-router' {
  interface RouteMeta {
    /** Open without a session: sign-in and enrolment. */
    public?: boolean;
  }
}

export const SIGN_IN = 'sign-in';
const HOME = 'home';
const UNKNOWN = 'unknown';

/** Where the sign-in page sends a staff member back to: the page they were on, never another site. */
export function returnPath(to: RouteLocationNormalized): string {
  const back = to.query.redirect;
  // A missing query value is undefined and a repeated one is an array; both give '', as does
  // '//host', and the guard then falls back to homeFor.
  return typeof back === 'string' && back.startsWith('/') && !back.startsWith('//') ? back : '';
}

export function createConsoleRouter(history: RouterHistory = createWebHistory('/admin/')): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/sign-in', name: SIGN_IN, meta: { public: true }, component: () => import('./pages/sign-in/SignIn.vue') },
      { path: '/enrol', name: 'enrol', meta: { public: true }, component: () => import('./pages/sign-in/Enrol.vue') },
      {
        path: '/',
        component: () => import('./layout/ConsoleLayout.vue'),
        children: [
          ...CONSOLE_PAGES.map((page) => ({ path: page.path.slice(1), name: page.name, component: page.page })),
          { path: 'forbidden', name: 'forbidden', component: () => import('./pages/Forbidden.vue') },
          // Where these lead depends on the codes held, known only once the guard has asked the server.
          { path: '', name: HOME, component: () => import('./pages/Forbidden.vue') },
          { path: ':unknown(.*)*', name: UNKNOWN, component: () => import('./pages/Forbidden.vue') },
        ],
      },
    ],
  });

  router.beforeEach(async (to): Promise<true | RouteLocationRaw> => {
    const session = useSession();
    // Must finish before the checks below: until the server answers, signedIn is false, so a
    // reload would send a signed-in member to sign-in.
    await session.ensureChecked();
    if (to.meta.public) return to.name === SIGN_IN && session.signedIn ? returnPath(to) || homeFor(session.perms) : true;
    if (!session.signedIn) return { name: SIGN_IN, query: to.name === HOME ? {} : { redirect: to.fullPath } };
    if (to.name === HOME || to.name === UNKNOWN) return homeFor(session.perms);
    // 'forbidden' is not in CONSOLE_PAGES, so no page is found and the redirect to it passes
    // instead of looping.
    const page = CONSOLE_PAGES.find((p) => p.name === to.name);
    if (page && !session.can(pagePerm(page))) return { name: 'forbidden', query: { from: to.fullPath } };
    return true;
  });

  return router;
}
