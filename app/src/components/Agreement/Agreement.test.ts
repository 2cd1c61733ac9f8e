/*
 * Mounts the consent line with its tick controlled by the test, then checks its text, its round
 * box and its three links. The update listener writes each emitted value back as a prop, so the
 * tests read the tick from modelValue, and beforeEach gives every test a fresh, unticked wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { openAgreement } from '../../util/openAgreement';
import Agreement from './Agreement.vue';

vi.mock('../../util/openAgreement', () => ({ openAgreement: vi.fn() }));

function mountLine(agreed = false) {
  // The listener reads the outer wrapper, which is assigned only after mount returns. That works
  // because it runs on a later click, not during mounting.
  return mount(Agreement, { props: { modelValue: agreed, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) } });
}
let wrapper: ReturnType<typeof mountLine>;

beforeEach(() => {
  // The mock is shared by the whole file, so a key from one link case would otherwise still count
  // in the next.
  vi.mocked(openAgreement).mockClear();
  wrapper = mountLine();
});

describe('Agreement', () => {
  it('reads as the consent line with the three links in order', () => {
    expect(wrapper.text()).toBe('我已阅读并同意 《入网协议》《关于客户个人信息收集、使用规则的公告》《服务协议》');
  });

  it('ticks and unticks the round box', async () => {
    await wrapper.find('.van-checkbox').trigger('click');
    expect(wrapper.props('modelValue')).toBe(true);
    expect(wrapper.find('.van-checkbox__icon--round').exists()).toBe(true);
    await wrapper.find('.van-checkbox').trigger('click');
    expect(wrapper.props('modelValue')).toBe(false);
  });

  it.each([
    ['《入网协议》', 'ruwang'],
    ['《关于客户个人信息收集、使用规则的公告》', 'xinxishouji'],
    ['《服务协议》', 'fuwu'],
  ])('opens %s without changing the tick', async (text, key) => {
    const link = wrapper.findAll('.agreement__link').find((l) => l.text() === text)!;
    await link.trigger('click');
    expect(openAgreement).toHaveBeenCalledWith(key);
    expect(wrapper.props('modelValue')).toBe(false);
  });
});
