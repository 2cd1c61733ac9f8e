/*
 * Serves an agent's address book through one endpoint, with `cmd` in the body choosing between
 * listing, adding, altering, setting the default and deleting. Each branch passes on the
 * `agent.id` supplied by the endpoint wrapper, so the body never says whose addresses are meant.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { addAddress, alterAddress, deleteAddress, listAddresses, setDefaultAddress } from './addresses';

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.userAdress, async ({ body, agent }) => {
    switch (body.cmd) {
      case '':
        return { data: { addressList: await listAddresses(app.db, agent.id) } };
      case 'addDo':
        await addAddress(app.db, agent.id, body);
        return { msg: '保存成功' };
      case 'altDo':
        await alterAddress(app.db, agent.id, body.addressId, body);
        return { msg: '保存成功' };
      // `def` equal to 1 reports the default as set, otherwise as cancelled; the reply also
      // carries the resulting list.
      case 'editDo': {
        const addressList = await setDefaultAddress(app.db, agent.id, body.id, body.def);
        return { msg: body.def === 1 ? '已设为默认地址' : '已取消默认地址', data: { addressList } };
      }
      case 'delDo':
        await deleteAddress(app.db, agent.id, body.addressId);
        return { msg: '删除成功' };
    }
  });
}
