import { Endpoints, type AddressEntry, type AddressForm } from '@numbrella/contract';
import { call } from './request';

/** The agent's delivery addresses, default first as the server orders them. */
export const listAddresses = () => call(Endpoints.userAdress, {});

/** Sends the entry, its `def` already switched; a success answers the changed list. */
export const sendDefaultAddress = (entry: AddressEntry) => call(Endpoints.userAdress, { cmd: 'editDo', ...entry });

export const deleteAddress = (addressId: number) => call(Endpoints.userAdress, { cmd: 'delDo', addressId });

/** Adds (`cmd` "addDo") or changes (`cmd` "altDo") an address. */
export const saveAddress = (form: AddressForm) => call(Endpoints.userAdress, { ...form });
