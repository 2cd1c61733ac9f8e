import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElMessage } from 'element-plus';
import { ADMIN_SIGNED_OUT_MSG, CSRF_HEADER, STEP_UP_FAILED_MSG, STEP_UP_HEADER, STEP_UP_REQUIRED_MSG } from '@numbrella/contract';
import { call, callsUnderWay, NETWORK_FAILED_MSG, onSessionEnded, setCsrfToken } from '../src/api/call';
import { answerStepUp, stepUpPrompt } from '../src/api/stepUp';
import { fakeApi, ok, refused, type FakeAnswer } from './fakeApi';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('call', () => {
  let api: ReturnType<typeof fakeApi>;
  let ended: ReturnType<typeof vi.fn<() => void>>;
  let stopListening: () => void;

  beforeEach(() => {
    api = fakeApi();
    ended = vi.fn<() => void>();
    stopListening = onSessionEnded(ended);
    setCsrfToken('csrf-1');
  });
  afterEach(() => {
    stopListening();
    vi.clearAllMocks();
    vi.unstubAllGlobals();
  });

  const cases: { name: string; answer: FakeAnswer; outcome: object; message: string | null; signsOut: boolean }[] = [
    { name: 'a success gives the data', answer: ok('/withdrawals/approve', {}), outcome: { ok: true, data: {} }, message: null, signsOut: false },
    { name: 'a refusal shows its message once', answer: refused('状态已变化，请刷新'), outcome: { ok: false, reason: 'refused', msg: '状态已变化，请刷新' }, message: '状态已变化，请刷新', signsOut: false },
    { name: 'no session hands over to sign-in without a message of its own', answer: refused(ADMIN_SIGNED_OUT_MSG, 401), outcome: { ok: false, reason: 'signedOut' }, message: null, signsOut: true },
    { name: 'a missing permission says 没有权限', answer: { status: 403, body: 'Forbidden' }, outcome: { ok: false, reason: 'forbidden', msg: '没有权限' }, message: '没有权限', signsOut: false },
    { name: 'a lost connection says to check the network', answer: 'network', outcome: { ok: false, reason: 'network', msg: NETWORK_FAILED_MSG }, message: NETWORK_FAILED_MSG, signsOut: false },
    { name: 'a body without an envelope (a proxy error page) counts as lost', answer: { status: 502, body: '<html>' }, outcome: { ok: false, reason: 'network' }, message: NETWORK_FAILED_MSG, signsOut: false },
  ];

  it.each(cases)('$name', async ({ answer, outcome, message, signsOut }) => {
    api.on('/withdrawals/approve', answer);
    expect(await call('/withdrawals/approve', { id: 7 })).toMatchObject(outcome);
    expect(vi.mocked(ElMessage.error).mock.calls).toEqual(message ? [[message]] : []);
    expect(ended).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(api.sent[0]).toMatchObject({ path: '/withdrawals/approve', body: { id: 7 }, headers: { [CSRF_HEADER]: 'csrf-1' } });
    expect(callsUnderWay.value).toBe(0);
  });

  it('leaves a refusal to the caller when quiet, but still ends the session', async () => {
    api.on('/orders/list', refused('查询失败'));
    expect(await call('/orders/list', { kind: 'number' }, { quiet: true })).toMatchObject({ ok: false, msg: '查询失败' });
    api.on('/orders/list', refused(ADMIN_SIGNED_OUT_MSG, 401));
    await call('/orders/list', { kind: 'number' }, { quiet: true });
    expect(ElMessage.error).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('counts the calls under way', async () => {
    let answer!: (a: FakeAnswer) => void;
    api.on('/withdrawals/approve', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const pending = call('/withdrawals/approve', { id: 1 });
    expect(callsUnderWay.value).toBe(1);
    await flush();
    answer(ok('/withdrawals/approve', {}));
    await pending;
    expect(callsUnderWay.value).toBe(0);
  });

  describe('step-up', () => {
    it('asks for a code before an endpoint that needs one and sends it in the header', async () => {
      api.on('/withdrawals/pay', ok('/withdrawals/pay', { receiptNo: 'R1' }));
      const pending = call('/withdrawals/pay', { id: 3, bankReference: 'B-1' });
      await flush();
      expect(stepUpPrompt).toMatchObject({ open: true, busy: false, error: '' });
      expect(api.sent).toHaveLength(0);
      answerStepUp('123456');
      expect(stepUpPrompt.busy).toBe(true);
      expect(await pending).toEqual({ ok: true, data: { receiptNo: 'R1' } });
      expect(api.sent[0].headers[STEP_UP_HEADER]).toBe('123456');
      expect(stepUpPrompt.open).toBe(false);
    });

    it('asks again with the reason when the code is refused, and sends nothing when cancelled', async () => {
      api.on('/withdrawals/pay', refused(STEP_UP_FAILED_MSG, 200, { stepUp: true }));
      const pending = call('/withdrawals/pay', { id: 3, bankReference: 'B-1' });
      await flush();
      answerStepUp('000000');
      await vi.waitFor(() => expect(stepUpPrompt).toMatchObject({ open: true, busy: false, error: STEP_UP_FAILED_MSG }));
      answerStepUp(null);
      expect(await pending).toMatchObject({ ok: false, reason: 'cancelled' });
      expect(api.sent).toHaveLength(1);
      expect(stepUpPrompt.open).toBe(false);
      expect(ElMessage.error).not.toHaveBeenCalled();
    });

    it('asks when the server wants a code the catalogue did not announce', async () => {
      let tries = 0;
      api.on('/withdrawals/detail', () => (tries++ === 0 ? refused(STEP_UP_REQUIRED_MSG, 200, { stepUp: true }) : ok('/withdrawals/detail', {} as never)));
      const pending = call('/withdrawals/detail', { id: 1 });
      await vi.waitFor(() => expect(stepUpPrompt).toMatchObject({ open: true, error: '' }));
      answerStepUp('654321');
      expect(await pending).toMatchObject({ ok: true });
      expect(api.sent.map((r) => r.headers[STEP_UP_HEADER])).toEqual([undefined, '654321']);
    });
  });
});
