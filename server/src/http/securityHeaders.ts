import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The app's pages load only what it ships and what this server serves: its
 * scripts and styles, the picture bucket (`assetBase`) and the uploads, from
 * this origin or the configured public one. The in-app web page (`webview`)
 * frames agreements and outside https pages. Nobody may frame the app itself.
 * Styles allow inline ones: Vant and the sanitised rich text set style attributes.
 */
export function securityHeaders(settings: Settings): HelmetOptions {
  const served = [settings.publicOrigin].filter(Boolean);
  const framed = [settings.agreementHost, settings.serviceLink].map(originOf).filter((o): o is string => o !== null);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...served],
        // The build serves Vant's icon font as a file of its own.
        fontSrc: ["'self'"],
        connectSrc: ["'self'", ...served],
        frameSrc: ["'self'", 'https:', ...framed],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and uploads stay loadable from another origin, as a native shell of the app needs.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // HTTPS ends at the proxy in front, which owns the HSTS rule for its domain and subdomains.
    strictTransportSecurity: false,
  };
}

/**
 * The agreements are shown inside the app's own web page, so this server's app
 * may frame them; no other site may.
 */
export function framedBySelf(policy: string): string {
  return policy.replace(/frame-ancestors [^;]*/, "frame-ancestors 'self'");
}

/**
 * The headers as helmet sets them, worked out once: they are the same for every
 * reply, and building helmet's middleware again on each request (as its Fastify
 * plugin does) cost more than the rest of a reply served from memory.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const fixed = new Map<string, string>();
  const probe = {
    setHeader: (name: string, value: unknown) => fixed.set(name, String(value)),
    removeHeader: (name: string) => fixed.delete(name),
  };
  helmet(securityHeaders(settings))({} as IncomingMessage, probe as unknown as ServerResponse, () => {});
  const headers = [...fixed];
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
