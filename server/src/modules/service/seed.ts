import type { SeedStep } from '../operations';
import { readMerchInfo, setMerchantQr } from './merchant';

/** Stands in for the QR picture an operator would upload (`npm run op -- kefu-qr PICTURE`). */
const DEMO_QR = '/assets/demo/merchant-qr.png';

export const serviceSeed: SeedStep = {
  name: 'merchant service information',
  run: async (db) => {
    if (!(await readMerchInfo(db))) await setMerchantQr(db, DEMO_QR);
  },
};
