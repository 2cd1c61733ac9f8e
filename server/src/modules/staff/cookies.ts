import type { FastifyRequest } from 'fastify';
import { readCookie } from '../packages/visits';
import { LIFETIME_MS } from './sessions';

/** In production the cookies carry the `__Host-` prefix: Secure, path "/", no domain, so no other host can set them. */
const names = (production: boolean) => (production ? { session: '__Host-nb_staff', csrf: '__Host-nb_staff_csrf' } : { session: 'nb_staff', csrf: 'nb_staff_csrf' });

const attributes = (production: boolean, maxAgeS: number) => `Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${production ? '; Secure' : ''}`;

export function readAdminCookies(req: FastifyRequest, production: boolean): { session: string; csrf: string } {
  const n = names(production);
  return { session: readCookie(req.headers.cookie, n.session) ?? '', csrf: readCookie(req.headers.cookie, n.csrf) ?? '' };
}

export const adminCookies = {
  /** The session and its CSRF token (double submit: the console sends the token in a header, the browser the cookie). */
  set(production: boolean, token: string, csrfToken: string): string[] {
    const n = names(production);
    const age = Math.floor(LIFETIME_MS / 1000);
    return [`${n.session}=${token}; ${attributes(production, age)}`, `${n.csrf}=${csrfToken}; ${attributes(production, age)}`];
  },
  cleared(production: boolean): string[] {
    const n = names(production);
    return [`${n.session}=; ${attributes(production, 0)}`, `${n.csrf}=; ${attributes(production, 0)}`];
  },
};
