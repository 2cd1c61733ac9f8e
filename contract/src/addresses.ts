import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { idField, MAINLAND_MOBILE } from './schema';

/** One delivery address as `/userAdress/` lists it. */
export const AddressEntrySchema = z.object({
  id: z.number(),
  name: z.string(),
  tel: z.string(),
  /** Province, city and district names joined by single spaces. */
  regions: z.string(),
  /** The three region codes joined by ",". */
  codes: z.string(),
  address: z.string(),
  /** 1 for the default address, 0 otherwise. */
  def: z.number(),
});
export type AddressEntry = z.output<typeof AddressEntrySchema>;

/** The list, and the changed list after `editDo`; the other operations answer no data. */
export const AddressListReplySchema = z.object({ addressList: z.array(AddressEntrySchema) });
export type AddressListReply = z.output<typeof AddressListReplySchema>;

/** Letters of any script (Chinese first of all), the middle dot of minority names, dots and spaces. */
export const PERSON_NAME = /^[\p{L}\p{M}·・. ]+$/u;
/** Free text that can carry no markup, quoting or control characters. */
export const PLAIN_TEXT = /^[^<>"'`;\\\p{Cc}]*$/u;
export const REGION_CODES = /^\d{6},\d{6},\d{6}$/;

/** A text field whose missing value and wrong type get messages of their own. */
const textField = (missing: string, wrong: string) =>
  z.string({ error: (issue) => (issue.input === undefined || issue.input === null ? missing : wrong) }).trim();

/** The longest person's name and street address the server takes; forms cap their fields at the same. */
export const PERSON_NAME_MAX = 20;
export const STREET_ADDRESS_MAX = 100;

export const personName = (label: string, missing: string) =>
  textField(missing, `${label}格式不正确`)
    .min(1, missing)
    .max(PERSON_NAME_MAX, `${label}不能超过${PERSON_NAME_MAX}个字`)
    .regex(PERSON_NAME, `${label}只能填写文字`);

export const contactMobile = (missing: string) =>
  textField(missing, '手机号码不正确').min(1, missing).regex(MAINLAND_MOBILE, '手机号码不正确');

export const streetAddress = (missing: string) =>
  textField(missing, '详细地址格式不正确')
    .min(1, missing)
    .max(STREET_ADDRESS_MAX, `详细地址不能超过${STREET_ADDRESS_MAX}个字`)
    .regex(PLAIN_TEXT, '详细地址含有不支持的字符');

/** Region names as one text; that they belong to the codes is checked against the region table. */
export const regionNames = (missing: string) => textField(missing, '所在地区不正确').min(1, missing).max(60, '所在地区不正确');

export const regionCodes = (missing: string) => textField(missing, '所在地区不正确').min(1, missing).regex(REGION_CODES, '所在地区不正确');

/** A yes/no value as the app sends it: a boolean, 0/1, or their texts. */
export const Flag = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['0', '1', 'true', 'false'])])
  .transform((v) => v === true || v === 1 || v === '1' || v === 'true');

const AddressFields = {
  contactName: personName('收货人姓名', '请填写收货人姓名'),
  contactTel: contactMobile('请填写收货人手机号'),
  contactArea: regionNames('请选择所在地区'),
  contactCode: regionCodes('请选择所在地区'),
  contactAddress: streetAddress('请输入详细地址'),
  contactDef: Flag.optional().default(false),
};

const AddressId = idField('地址不存在');

export const AddressListSchema = z.object({ cmd: z.literal('') });
export const AddressAddSchema = z.object({ cmd: z.literal('addDo'), ...AddressFields });
export const AddressAlterSchema = z.object({ cmd: z.literal('altDo'), addressId: AddressId, ...AddressFields });
/** The entry as listed with `def` switched; only `id` and `def` are taken from it. */
export const AddressDefaultSchema = z.object({
  cmd: z.literal('editDo'),
  id: AddressId,
  def: z.union([z.literal(0), z.literal(1), z.enum(['0', '1'])], { error: '默认地址设置不正确' }).transform(Number),
});
export const AddressDeleteSchema = z.object({ cmd: z.literal('delDo'), addressId: AddressId });

/** The five operations of `/userAdress/`, chosen by `cmd` (absent or empty: the list). */
export const UserAddressSchema = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v),
  z.discriminatedUnion('cmd', [AddressListSchema, AddressAddSchema, AddressAlterSchema, AddressDefaultSchema, AddressDeleteSchema], {
    error: '不支持的操作',
  }),
);

export type UserAddressRequest = z.output<typeof UserAddressSchema>;
export type AddressForm = z.input<typeof AddressAddSchema> | z.input<typeof AddressAlterSchema>;

export const addressEndpoints = {
  userAdress: endpoint({
    path: Endpoints.userAdress,
    access: 'agent',
    summary: "The caller's delivery addresses: list (no `cmd`), `addDo`, `altDo`, `editDo` (default on/off), `delDo`.",
    request: UserAddressSchema,
    reply: AddressListReplySchema.optional(),
  }),
};
