/*
 * Turns stock rows and a caller's price into the answers the app receives; amounts come in as fen
 * and leave as yuan. A listed number is built first, and the detail spreads that same record and
 * adds its own fields, so a change to the shared part reaches both.
 */
import { fenToYuan, OPERATOR_LABELS, type NumberDetail, type NumberRecord, type OperatorCode } from '@numbrella/contract';
import type { NumberRow } from '../../db/schema';
import type { NumberPrice } from '../commission';
import type { NumberListRow } from './search';

/** What a caller without a session sees: no commission, the agent price is the sale price. */
export const withoutCommission = (priceSaleFen: number): NumberPrice => ({
  rebateIncomeCurrentFen: 0,
  rebateIncomeChildFen: 0,
  maxPercent: 0,
  priceAgentLowerFen: priceSaleFen,
});

export function numberRecord(row: NumberListRow, price: NumberPrice): NumberRecord {
  return {
    id: row.id,
    mobile: row.mobile,
    mobileFormat: row.mobileFormat,
    areaname: `${row.provinceName} ${row.cityName}`,
    operator: row.operator as OperatorCode,
    price_sale: fenToYuan(row.priceSale),
    price_agent_lower: fenToYuan(price.priceAgentLowerFen),
    rebateAmountsReal: {
      rebateIncomeCurrent: fenToYuan(price.rebateIncomeCurrentFen),
      rebateIncomeChild: fenToYuan(price.rebateIncomeChildFen),
    },
  };
}

export function numberDetail(row: NumberRow, price: NumberPrice): NumberDetail {
  const detail: NumberDetail = {
    ...numberRecord(row, price),
    operator_name: OPERATOR_LABELS[row.operator as OperatorCode] ?? '',
    rule: row.ruleName,
    expenses: row.expenses,
    enabled_centNo: row.enabledCentNo,
  };
  // Added only for a positive discount: without one the key is absent, not a zero amount.
  if (row.couponDiscount > 0) detail.couponDiscount = { discountFee: fenToYuan(row.couponDiscount) };
  return detail;
}
