/** The hall's own filters, as the stock search and the bulk changes take them. */
export interface StockFilterForm {
  operator: string;
  province: string;
  standardNum: string;
  endSearch: string;
  rule: string;
  pricef: string;
  pricet: string;
}

export const blankStockFilter = (): StockFilterForm => ({ operator: '', province: '', standardNum: '', endSearch: '', rule: '', pricef: '', pricet: '' });
