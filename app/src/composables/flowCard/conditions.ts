import type { FieldRule } from 'vant';
import type { PackageConditions } from '@numbrella/contract';

const IDENTITY = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i;

/** Full years of age on `today` of an identity number's holder; null until it is a whole number. */
export function ageOf(centNo: string, today: Date): number | null {
  const match = IDENTITY.exec(centNo.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  return y - year - (m < month || (m === month && d < day) ? 1 : 0);
}

/** The message of an age outside the package's range, or '' when it fits or cannot be told yet. */
export function ageBreach(conditions: PackageConditions | null | undefined, centNo: string, today = new Date()): string {
  if (!conditions || (conditions.ageMin === null && conditions.ageMax === null)) return '';
  const age = ageOf(centNo, today);
  if (age === null) return '';
  const min = conditions.ageMin ?? 0;
  const max = conditions.ageMax ?? 150;
  return age < min || age > max ? `该套餐仅限${min}-${max}周岁办理` : '';
}

/** "该地区暂不发货" for a delivery region in a province the card is not sent to. */
export function regionBreach(conditions: PackageConditions | null | undefined, receiveRegionCodes: string): string {
  const province = receiveRegionCodes.split(',')[0];
  return province && conditions?.blockedProvinceCodes.includes(province) ? '该地区暂不发货' : '';
}

/** Field rules that show a breach at the field as soon as the field is filled. */
export const conditionRule = (breach: (value: string) => string): FieldRule => ({
  validator: (value: string) => breach(value) || true,
  trigger: ['onBlur', 'onChange'],
});
