/*
 * Checks the path from a form to its request: fieldErrors turns zod issues into one message per
 * field, and useZodForm's submit validates, sends and reports success as a boolean. The schemas
 * are the contract's own, so a changed rule or message there shows up here. The send function is a
 * mock, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { adminOrderEndpoints, adminStaffEndpoints } from '@numbrella/contract';
import type { Outcome } from '../src/api/call';
import { fieldErrors, useZodForm } from '../src/composables/useZodForm';

describe('zod issues as form fields', () => {
  // Keys are the issue's path joined with dots: in the iccIds row '8986' passes and the empty
  // second item fails at index 1, giving 'iccIds.1'.
  it.each([
    {
      name: 'each missing field gets its own message',
      schema: adminStaffEndpoints.staffAdd.request,
      form: { name: '', displayName: '', roles: [] },
      errors: { name: '请输入账号', displayName: '请输入姓名', roles: '请选择角色' },
    },
    {
      name: 'a field keeps its first message only',
      schema: adminStaffEndpoints.staffAdd.request,
      form: { name: '9abc', displayName: '王', roles: ['finance'] },
      errors: { name: '账号只能含小写字母、数字和 . _ -，以字母开头' },
    },
    {
      name: 'an item of a list is named by its place',
      schema: adminOrderEndpoints.orderShipIcc.request,
      form: { orderSn: 'S1', carrier: '顺丰', waybill: 'W1', iccIds: ['8986', ''] },
      errors: { 'iccIds.1': 'ICC号不正确' },
    },
    {
      name: 'a union without its tag is a fault of that field',
      schema: adminOrderEndpoints.orderPackageState.request,
      form: { orderSn: 'S1' },
      errors: { state: '请选择订单状态' },
    },
  ])('$name', ({ schema, form, errors }) => {
    const checked = schema.safeParse(form);
    expect(checked.success).toBe(false);
    expect(fieldErrors(checked.error!.issues)).toEqual(errors);
  });
});

describe('useZodForm', () => {
  const schema = adminOrderEndpoints.orderShip.request;
  const okOutcome: Outcome<object> = { ok: true, data: {} };

  it('sends nothing while the schema refuses, and clears the messages once it passes', async () => {
    const form = reactive({ kind: 'number' as const, orderSn: 'S1', carrier: '', waybill: '', extra: 'dropped' });
    const send = vi.fn(async () => okOutcome);
    const saved = vi.fn();
    const { errors, submit } = useZodForm(schema, form, send, saved);
    expect(await submit()).toBe(false);
    expect({ ...errors }).toEqual({ carrier: '请填写快递公司', waybill: '请填写运单号' });
    expect(send).not.toHaveBeenCalled();
    Object.assign(form, { carrier: ' 顺丰速运 ', waybill: 'SF100' });
    expect(await submit()).toBe(true);
    expect({ ...errors }).toEqual({});
    // What is sent is the schema's output, not the form: the spaces around the carrier are trimmed
    // and the undeclared extra is gone.
    expect(send).toHaveBeenCalledWith({ kind: 'number', orderSn: 'S1', carrier: '顺丰速运', waybill: 'SF100' });
    expect(saved).toHaveBeenCalledWith({});
  });

  it('stays as it was after a refusal, and takes one submission at a time', async () => {
    // Holds the resolver of the pending send, so the test decides when the request ends.
    let answer!: (o: Outcome<object>) => void;
    const send = vi.fn(() => new Promise<Outcome<object>>((r) => (answer = r)));
    const saved = vi.fn();
    const { busy, submit } = useZodForm(schema, reactive({ kind: 'package', orderSn: 'S1', carrier: '中通', waybill: 'Z1' }), send, saved);
    const first = submit();
    // Read without awaiting first, so busy has to be set synchronously inside submit; a second
    // press in the same tick would otherwise get through.
    expect(busy.value).toBe(true);
    expect(await submit()).toBe(false);
    answer({ ok: false, reason: 'refused', msg: '状态已变化，请刷新' });
    expect(await first).toBe(false);
    // A refusal releases busy so the user can try again, the overlapping submit added no second
    // send, and saved runs on success only.
    expect([busy.value, send.mock.calls.length, saved.mock.calls.length]).toEqual([false, 1, 0]);
  });
});
