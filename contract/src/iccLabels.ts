// The SIM-card codes and labels, apart from the schemas so the app can take them alone.

/** Card-kind codes of SIM-card goods, in the order of the "卡类" panel. */
export const ICC_GOODS_TYPES = { 0: '6元卡', 1: '运营商卡', 2: '实体流量卡' } as const;
export type IccGoodsType = keyof typeof ICC_GOODS_TYPES;

/** Card states: 1 may be recorded and transferred, 2 recorded and waiting for approval. */
export const ICC_CARD_STATUS_NAMES = { 1: '未使用', 2: '审核中', 3: '已激活', 4: '已失效' } as const;

/** The cards a single transfer may move. */
export const MAX_TRANSFER_CARDS = 500;

/** An ICC number: 19 or 20 digits. */
export const ICC_ID = /^\d{19,20}$/;
