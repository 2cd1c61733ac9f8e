/*
 * Reads and saves the one store record an agent may have, with its seven photos. A save checks the
 * region, then in one transaction checks the photos against those saved before, writes the row and
 * sets which photos are public and which hidden. A read takes the row and swaps the stored photo
 * values for addresses the owner can open. The photo lists tie the two paths together, so a new
 * photo field has to be added to each list that concerns it.
 */
import { eq } from 'drizzle-orm';
import type { ShopData } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agentShops, type AgentShopRow } from '../../db/schema';
import { checkRegion } from '../addresses/regions';
import { checkOwnPictures } from '../uploads/owned';
import { hidePictures, ownerAddresses, publishPictures } from '../uploads/visibility';

export interface ShopInput {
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

const EMPTY_SHOP: ShopData = {
  shop_name: '',
  shop_region_names: '',
  shop_region_codes: '',
  shop_address: '',
  shop_mail: '',
  shop_image_license: '',
  shop_image_far: '',
  shop_image_near: '',
  shop_image_card1: '',
  shop_image_card2: '',
  shop_image_card3: '',
  shop_image_card4: '',
};

/** The store's own photos are public; the identity-card photos are the agent's own. */
const publicPhotos = (input: ShopInput) => [input.shopImageLicense, input.shopImageFar, input.shopImageNear];
const identityPhotos = (input: ShopInput) => [input.shopImageCard1, input.shopImageCard2, input.shopImageCard3, input.shopImageCard4];

/**
 * Copies the photo columns as stored; readShop then overwrites all seven with the addresses made
 * for the owner.
 */
const toShopData = (row: AgentShopRow): ShopData => ({
  shop_name: row.name,
  shop_region_names: row.regionNames,
  shop_region_codes: row.regionCodes,
  shop_address: row.address,
  shop_mail: row.mail,
  shop_image_license: row.imageLicense,
  shop_image_far: row.imageFar,
  shop_image_near: row.imageNear,
  shop_image_card1: row.imageCard1,
  shop_image_card2: row.imageCard2,
  shop_image_card3: row.imageCard3,
  shop_image_card4: row.imageCard4,
});

/**
 * Covers public and identity photos alike for the ownership check; a photo left out here would be
 * saved unchecked.
 */
const photosOf = (input: ShopInput) => [
  input.shopImageLicense,
  input.shopImageFar,
  input.shopImageNear,
  input.shopImageCard1,
  input.shopImageCard2,
  input.shopImageCard3,
  input.shopImageCard4,
];

/**
 * The order matters: readShop unpacks the addresses by position, licence first and the fourth card
 * last.
 */
const savedPhotos = (row: AgentShopRow) => [
  row.imageLicense,
  row.imageFar,
  row.imageNear,
  row.imageCard1,
  row.imageCard2,
  row.imageCard3,
  row.imageCard4,
];

/**
 * Takes any executor, so saveShop can read through its own transaction. Gives undefined when the
 * agent has no row yet.
 */
async function ownShop(db: Executor, agentId: number): Promise<AgentShopRow | undefined> {
  const [row] = await db.select().from(agentShops).where(eq(agentShops.agentId, agentId));
  return row;
}

/** The agent's store record, its private photos at signed addresses; every field '' while it has never saved one. */
export async function readShop(db: Db, agentId: number): Promise<ShopData> {
  const row = await ownShop(db, agentId);
  // A fresh copy, so a caller that changes the result can't alter the shared blank record.
  if (!row) return { ...EMPTY_SHOP };
  const [license, far, near, card1, card2, card3, card4] = await ownerAddresses(db, savedPhotos(row));
  return {
    ...toShopData(row),
    shop_image_license: license,
    shop_image_far: far,
    shop_image_near: near,
    shop_image_card1: card1,
    shop_image_card2: card2,
    shop_image_card3: card3,
    shop_image_card4: card4,
  };
}

/** Saves the whole record: the region must be a real district, every photo one of the agent's own uploads. */
export async function saveShop(db: Db, agentId: number, input: ShopInput): Promise<void> {
  // Runs before the transaction opens, so a refused region does no database work. The names and
  // codes it returns are what gets stored, not the input's own.
  const region = checkRegion(input.shopRegionCodes, input.shopRegionNames, '营业执照所在地不正确');
  await db.transaction(async (tx) => {
    const saved = await ownShop(tx, agentId);
    await checkOwnPictures(tx, agentId, photosOf(input), saved ? savedPhotos(saved) : []);
    const values = {
      name: input.shopName,
      regionNames: region.names,
      regionCodes: region.codes,
      address: input.shopAddress,
      mail: input.shopMail,
      imageLicense: input.shopImageLicense,
      imageFar: input.shopImageFar,
      imageNear: input.shopImageNear,
      imageCard1: input.shopImageCard1,
      imageCard2: input.shopImageCard2,
      imageCard3: input.shopImageCard3,
      imageCard4: input.shopImageCard4,
      updatedAt: new Date(),
    };
    // The first save inserts and later ones hit the conflict on the agent's id and update that
    // row, so an agent never gets a second record.
    await tx.insert(agentShops).values({ agentId, ...values }).onConflictDoUpdate({ target: agentShops.agentId, set: values });
    await publishPictures(tx, agentId, publicPhotos(input));
    await hidePictures(tx, agentId, identityPhotos(input));
  });
}
