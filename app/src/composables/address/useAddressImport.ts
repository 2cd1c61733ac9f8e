import { readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import type { AddressEntry } from '@numbrella/contract';
import { listAddresses } from '../../api/addresses';
import { showFailure } from '../useAction';
import { open, onShow } from '../../nav';

export const ADDRESS_EDITOR_URL = '/pages/address/setAddress';

/** The address link's label: empty until the list has arrived. */
export type AddressLinkText = '' | '创建地址' | '一键导入地址';

export interface AddressImportOptions {
  /** Copies an address into the order's receiver fields. */
  fill: (entry: AddressEntry) => void;
  /** While false nothing is fetched (a page opened without what it shows). */
  enabled?: MaybeRefOrGetter<boolean>;
}

export interface AddressImport {
  /** The saved addresses in the server's order. */
  addresses: Readonly<Ref<readonly AddressEntry[]>>;
  linkText: Readonly<Ref<AddressLinkText>>;
  reload: () => Promise<void>;
  /** The address link: the first saved address fills the form; without one the address editor opens. */
  importFirst: () => void;
}

/**
 * The saved addresses of an order page. They are fetched every time the page is
 * shown, so an address made in the editor is there on return; the form itself is
 * left as it was. A refused list keeps the link as it was, silently.
 */
export function useAddressImport(options: AddressImportOptions): AddressImport {
  const addresses = ref<AddressEntry[]>([]);
  const linkText = ref<AddressLinkText>('');

  async function reload(): Promise<void> {
    const reply = await listAddresses();
    if (!reply.ok) return showFailure(reply, { quiet: true });
    addresses.value = reply.data?.addressList ?? [];
    linkText.value = addresses.value.length === 0 ? '创建地址' : '一键导入地址';
  }

  function importFirst(): void {
    const [first] = addresses.value;
    if (first) options.fill(first);
    else open(ADDRESS_EDITOR_URL);
  }

  onShow(() => {
    if (toValue(options.enabled ?? true)) {
      void reload();
    }
  });

  return { addresses: readonly(addresses), linkText: readonly(linkText), reload, importFirst };
}
