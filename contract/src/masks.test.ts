/*
 * Runs the masks on sample numbers and compares exact texts: an empty account or certificate stays
 * empty, and an 18-character certificate has its middle ten characters starred.
 */
import { describe, expect, it } from 'vitest';
import { maskAccount, maskCertificate, maskMobile } from './masks';

describe('masked numbers', () => {
  it.each([
    [maskMobile, '13800000001', '138****0001'],
    [maskAccount, '6222021234567890123', '6222 **** **** 0123'],
    [maskAccount, '', ''],
    [maskCertificate, '110101199003077777', '1101**********7777'],
    [maskCertificate, '91350100M000100Y43', '9135**********0Y43'],
    [maskCertificate, '', ''],
  ])('%o shows %s as %s', (mask, number, shown) => {
    expect(mask(number)).toBe(shown);
  });
});
