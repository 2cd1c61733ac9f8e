import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppConfig } from '@numbrella/contract';
import { serviceContacts, type ServiceContacts } from '../modules/service/merchant';
import type { Settings } from '../settings';
import { framedBySelf } from './securityHeaders';

const YEAR_SECONDS = 365 * 24 * 3600;

/** The origin the phone should use: the configured one, or the one this request came to. */
export function publicOrigin(settings: Settings, req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  return `${req.protocol}://${req.host}`;
}

/** The service contacts of the environment: the first values, until staff set them in the back office. */
export const environmentContacts = (settings: Settings): ServiceContacts => ({ phone: settings.servicePhone, wxId: settings.serviceWxId, link: settings.serviceLink });

export function agreementLinks(settings: Settings, origin: string): AppConfig['xieyiList'] {
  const agreements = settings.agreementHost || `${origin}/agreements`;
  return {
    ruwang: `${agreements}/netInAgreement.html`,
    xinxishouji: `${agreements}/numbrella/infoCollect.html`,
    fuwu: `${agreements}/serviceAgreement.html`,
    yinsi: `${agreements}/userPrivacy.html`,
    yonghuxieyi: `${agreements}/userAgreement.html`,
  };
}

export function appConfig(settings: Settings, origin: string, contacts: ServiceContacts): AppConfig {
  return {
    domain: origin,
    appId: settings.appId,
    wxAppId: settings.wxAppId,
    aliAppId: settings.aliAppId,
    merchantCode: settings.merchantCode,
    assetBase: `${origin}/assets`,
    xieyiList: agreementLinks(settings, origin),
    servicePhone: contacts.phone,
    serviceWxId: contacts.wxId,
    serviceLink: contacts.link,
    defaultAvatar: '/assets/numbrella/static/user/avatar.png',
    joinInPicture: '/assets/numbrella/static/joinIn/joinIn.png',
  };
}

/**
 * The app build at "/", the picture bucket at "/assets/" (long-lived: its files
 * change only with a release) and the deployment settings; uploads are served from their storage.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  // Uploads are served to whoever knows their address: no reply may be read by a browser as a page or a script.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  app.get('/app-config.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache');
    return appConfig(settings, publicOrigin(settings, req), await serviceContacts(app.db, environmentContacts(settings)));
  });

  if (fs.existsSync(settings.assetDir)) {
    await app.register(fastifyStatic, {
      root: settings.assetDir,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: YEAR_SECONDS * 1000,
    });
  }

  const agreementsDir = path.join(settings.assetDir, '..', 'agreements');
  if (fs.existsSync(agreementsDir)) {
    await app.register(fastifyStatic, {
      root: agreementsDir,
      prefix: '/agreements/',
      decorateReply: false,
      setHeaders: (reply) => {
        reply.header('x-frame-options', 'SAMEORIGIN');
        const policy = reply.getHeader('content-security-policy');
        if (typeof policy === 'string') reply.header('content-security-policy', framedBySelf(policy));
      },
    });
  }

  if (fs.existsSync(settings.appDistDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // The build writes a brotli and a gzip copy beside each text file.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Hashed build files never change; the page itself must be fetched anew.
        res.header('cache-control', filePath.includes(`${path.sep}bundle${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
}
