/*
 * Keeps the shop's details and photos in one flat record, filled from the server on page load and
 * sent whole on save. The region choice, the map lookup and the photo uploads each write into that
 * record. Saving does not look at the photos itself: the caller asks missingPhoto first and shows
 * the message it returns.
 */
import { reactive, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, SHOP_PHOTOS, type ShopData, type ShopPhotoKey } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';
import { platform } from '../../platform';
import type { RegionValue } from '../../util/regions';
import { attempt, dataOf, showOutcome, useAction } from '../useAction';
import { pickAndUpload } from './pickPicture';
import { streetAddressOf } from './shopAddress';

export interface ShopRecord {
  cmd: 'setDo';
  shopName: string;
  shopRegionNames: string;
  shopRegionCodes: string;
  shopAddress: string;
  shopMail: string;
  shopImageLicense: string;
  shopImageFar: string;
  shopImageNear: string;
  shopImageCard1: string;
  shopImageCard2: string;
  shopImageCard3: string;
  shopImageCard4: string;
}

export interface PhotoSlot {
  key: ShopPhotoKey;
  /** Below `tarnell-app/` of the asset base. */
  placeholder: string;
  missing: string;
}

/**
 * Typed over every photo key, so a key added to the contract without a picture here fails to
 * compile.
 */
const PLACEHOLDERS: Record<ShopPhotoKey, string> = {
  shopImageLicense: 'tarnell-app/static/user/upload_img7.png',
  shopImageFar: 'tarnell-app/static/user/upload_img5.png',
  shopImageNear: 'tarnell-app/static/user/upload_img6.png',
  shopImageCard1: 'tarnell-app/static/user/upload_img4.png',
  shopImageCard2: 'tarnell-app/static/user/upload_img3.png',
  shopImageCard3: 'tarnell-app/static/user/upload_img2.png',
  shopImageCard4: 'tarnell-app/static/user/upload_img1.png',
};

/** The seven photo slots in the order shown and checked. */
export const PHOTO_SLOTS: readonly PhotoSlot[] = SHOP_PHOTOS.map(([key, missing]) => ({ key, missing, placeholder: PLACEHOLDERS[key] }));

/**
 * Maps record keys to the server's field names for load. cmd is left out because it is not shop
 * data. A new field has to be added here as well as to the record, or it stays blank after
 * loading.
 */
const FIELDS_FROM_DATA: Array<[keyof ShopRecord, keyof ShopData]> = [
  ['shopName', 'shop_name'],
  ['shopRegionNames', 'shop_region_names'],
  ['shopRegionCodes', 'shop_region_codes'],
  ['shopAddress', 'shop_address'],
  ['shopMail', 'shop_mail'],
  ['shopImageLicense', 'shop_image_license'],
  ['shopImageFar', 'shop_image_far'],
  ['shopImageNear', 'shop_image_near'],
  ['shopImageCard1', 'shop_image_card1'],
  ['shopImageCard2', 'shop_image_card2'],
  ['shopImageCard3', 'shop_image_card3'],
  ['shopImageCard4', 'shop_image_card4'],
];

/** A record is saved once its licence photo is there; "0" or "" mean never. */
const hasSaved = (data: ShopData) => data.shop_image_license !== '' && String(data.shop_image_license) !== '0';

/**
 * Builds a new object on each call, so two forms do not share one record.
 */
export const emptyShopRecord = (): ShopRecord => ({
  cmd: 'setDo',
  shopName: '',
  shopRegionNames: '',
  shopRegionCodes: '',
  shopAddress: '',
  shopMail: '',
  shopImageLicense: '',
  shopImageFar: '',
  shopImageNear: '',
  shopImageCard1: '',
  shopImageCard2: '',
  shopImageCard3: '',
  shopImageCard4: '',
});

export interface ShopForm {
  record: ShopRecord;
  saving: Readonly<Ref<boolean>>;
  chooseRegion: (value: RegionValue) => void;
  fillAddressFromMap: () => Promise<void>;
  choosePhoto: (key: ShopPhotoKey) => Promise<void>;
  removePhoto: (key: ShopPhotoKey) => void;
  /** The first empty slot's message, or null when all seven are there. */
  missingPhoto: () => string | null;
  save: () => Promise<void>;
}

export function useShopForm(): ShopForm {
  const record = reactive<ShopRecord>(emptyShopRecord());

  async function load(): Promise<void> {
    const data = (await dataOf(call(Endpoints.agentShopInfo, { cmd: '' }), { quiet: true }))?.shopData;
    // Without a saved licence photo the blank record is left alone, even if the reply carries
    // other fields.
    if (!data || !hasSaved(data)) return;
    // A null or undefined field becomes '', which keeps the record all text. The cast is needed
    // because cmd has a literal type, so TypeScript rejects a plain string written through a
    // general key.
    for (const [key, field] of FIELDS_FROM_DATA) (record[key] as string) = data[field] ?? '';
  }

  // Codes and names are written together, so they describe the same region.
  function chooseRegion({ codes, names }: RegionValue): void {
    record.shopRegionCodes = codes;
    record.shopRegionNames = names;
  }

  async function fillAddressFromMap(): Promise<void> {
    const place = await platform.location.pick();
    // Without two finite coordinates no lookup is sent and the address stays as typed. Zero is
    // finite, so a place on the equator passes.
    if (!place || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return;
    const reply = await call(Endpoints.regeocode, { longitude: place.longitude, latitude: place.latitude });
    if (!reply.ok) {
      // This screen has its own words for a failed exchange.
      showToast(reply.msg || '网络请求失败');
      return;
    }
    // An accepted reply can still lack a place, which gets its own message.
    if (!reply.data?.regeocode) {
      showToast('获取位置信息失败');
      return;
    }
    const address = streetAddressOf(reply.data.regeocode);
    // Null keeps the address already in the form; any text replaces it. The region fields are not
    // touched by a map pick.
    if (address !== null) record.shopAddress = address;
  }

  async function choosePhoto(key: ShopPhotoKey): Promise<void> {
    const filedir = await pickAndUpload();
    // No uploaded path means the slot keeps the picture it had.
    if (filedir) record[key] = filedir;
  }

  function removePhoto(key: ShopPhotoKey): void {
    record[key] = '';
  }

  // Walks the slots in display order, so with two of them empty the earlier one's message is
  // returned.
  const missingPhoto = () => PHOTO_SLOTS.find((slot) => !record[slot.key])?.missing ?? null;

  const saving = useAction(async () => {
    // The record is handed out writable, so cmd is set again just before the copy is sent.
    record.cmd = 'setDo';
    showOutcome(await call(Endpoints.agentShopInfo, { ...record }));
  });

  onLoad(() => {
    void attempt(load);
  });

  return { record, saving: saving.busy, chooseRegion, fillAddressFromMap, choosePhoto, removePhoto, missingPhoto, save: async () => void (await saving.run()) };
}
