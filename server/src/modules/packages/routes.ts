/*
 * These agent endpoints serve the package list, posters, a package's detail and a choice of phone
 * numbers. Each handler gathers what the catalogue, link, poster and pool modules need and shapes
 * their answer. Where a region matters it comes from the caller's address, except that the number
 * search prefers the region the caller sent.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { maskMobile } from '../auth/agents';
import { publicOrigin } from '../../http/static';
import { refuse } from '../../http/refusal';
import { keptOnlinePackage, listPackages, posterTemplateNames, setRebateType } from './catalogue';
import { packageDetail } from './detail';
import { shareLinks } from './links';
import { offerNumbers } from './pool';
import { posterTemplate, storedPoster } from './poster';
import { locatedRegion, parseMobileRegion } from './regions';

export async function packageRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentPackageList, async ({ body, agent, req }) => {
    // One endpoint carries three commands: an empty `cmd` loads the list screen, the other two act
    // on the single package in `packageId`.
    switch (body.cmd) {
      case '': {
        const located = await app.providers.ipLocation.locate(req.ip);
        const region = locatedRegion(located);
        // A place the national table doesn't know still shows the names the locator gave, but with
        // empty codes, so a reader must not take a shown name as proof of a code.
        return {
          data: {
            packageList: await listPackages(app.db, app.readCache, agent.id, body),
            posterTmp: await posterTemplateNames(app.db, app.readCache),
            clientIpAdress: region ?? { provinceName: located.provinceName, cityName: located.cityName ?? '', province: '', city: '' },
          },
        };
      }
      case 'setDo':
        return { msg: '设置成功', data: await setRebateType(app.db, agent.id, body.packageId, body.rebateType) };
      case 'getShortLink':
        // Awaited before any link is made, so a package this call throws for gets none.
        await keptOnlinePackage(app.db, app.readCache, body.packageId);
        return { data: await shareLinks(app.db, publicOrigin(app.settings, req), agent, body.packageId) };
    }
  });

  defineEndpoint(app, api.agentPackagePoster, async ({ body, agent, req }) => {
    const pack = await keptOnlinePackage(app.db, app.readCache, body.packageId);
    const template = await posterTemplate(app.db, body.posterTmp);
    const links = await shareLinks(app.db, publicOrigin(app.settings, req), agent, pack.id);
    // Only the exact type `h5` puts the long page link on the poster; other values get the short
    // link. An agent with an empty nickname appears under the masked mobile.
    const posterFile = await storedPoster(
      { pack: { id: pack.id, title: pack.title, intro: pack.intro, monthlyFee: pack.monthlyFee, thumbnail: pack.thumbnail }, template, agentName: agent.nickname || maskMobile(agent.mobile), link: body.posterType === 'h5' ? links.h5Link : links.shortLink },
      { storage: app.providers.storage, assetDir: app.settings.assetDir },
    );
    return { data: { posterFile } };
  });

  defineEndpoint(app, api.packageDetail, async ({ body, agent, req }) => ({
    data: await packageDetail(app.db, agent, body.packageId, body.customOrderSn, await app.providers.ipLocation.locate(req.ip)),
  }));

  defineEndpoint(app, api.packageMobile, async ({ body, agent, req }) => {
    const pack = await keptOnlinePackage(app.db, app.readCache, body.packageId);
    // The address is looked up only when the sent text names no known province. "广东省,全部" already
    // gives a province with an empty city, so it is used as it is and no lookup follows.
    const region = parseMobileRegion(body.mobileRegionNames) ?? locatedRegion(await app.providers.ipLocation.locate(req.ip));
    if (!region) refuse('请选择号码归属地');
    const mobiles = await offerNumbers(app.db, agent.id, pack, region);
    return { data: { mobileList: mobiles.map((number) => ({ number })) } };
  });
}
