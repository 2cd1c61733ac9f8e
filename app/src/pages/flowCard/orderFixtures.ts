/*
 * Supplies order-form tests with a saved address, an ID number, an earlier recipient and a package
 * reply whose values agree, so a test overrides just the part it checks.
 */
import type { AddressEntry, PackageDetailReply } from '@numbrella/contract';

/**
 * Names and codes pair by position; province 440000 is not in the blocked list below, which holds
 * 650000.
 */
export const ADDRESS: AddressEntry = { id: 1, name: '李四', tel: '13900002222', regions: '广东省 深圳市 南山区', codes: '440000,440300,440305', address: '科技园1栋', def: 0 };
/**
 * Digits 7 to 14 are the birth date, 19900307, giving an age within the 16 to 60 limits below.
 */
export const ID_NO = '110101199003074514';

/**
 * Overrides replace whole top-level keys without deep merging, so a partial packageInfo would lose
 * its other defaults. Each call builds the defaults anew.
 */
export function packageDetail(overrides: Partial<PackageDetailReply> = {}): PackageDetailReply {
  return {
    packageInfo: {
      id: 5,
      checkNumber: 1,
      operator: 2,
      image: '/assets/p.png',
      title: '联通惠享卡',
      intro: '135G',
      limitRecharge: '',
      limitAge: '16-60',
      limitRegionNames: '',
      limitReceiveNo: '',
      limitMonthMoney: '19.00',
      galleryInfo: [{ img_url: '/assets/g1.png' }],
      conditions: { ageMin: 16, ageMax: 60, blockedProvinceCodes: ['650000'] },
    },
    defaultMobileRegion: { names: '广东省 深圳市', codes: '440000,440300' },
    customReceiveInfo: {
      centName: '',
      centNo: '',
      receiveMobile: '',
      receiveAddress: '',
      receiveRegionNames: '',
      receiveRegionCodes: '',
      mobileRegionNames: '',
      mobileRegionCodes: '',
    },
    ...overrides,
  };
}

/** The recipient of an earlier order, as "代客下单" pre-fills it. */
export const EARLIER = {
  centName: '王五',
  centNo: ID_NO,
  receiveMobile: '13700001111',
  receiveAddress: '西湖路1号',
  receiveRegionNames: '浙江省 杭州市 西湖区',
  receiveRegionCodes: '330000,330100,330106',
  mobileRegionNames: '浙江省,杭州市',
  mobileRegionCodes: '330000,330100',
};
