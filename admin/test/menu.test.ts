/*
 * Checks the console's navigation as plain data, without mounting a page: a role becomes
 * permission codes, the codes select the menu and the landing path, and a route name with its
 * params gives the breadcrumb trail. Expected lists are compared whole and in order, so adding,
 * renaming or moving a page means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { permsOfRoles, type RoleCode } from '@numbrella/contract';
import { breadcrumbsOf, homeFor, menuFor } from '../src/routes';

/**
 * Flattens each entry to one string so a failed comparison stays readable; a group holding one
 * page of the same name gives '反馈: 反馈'.
 */
const menuOf = (role: RoleCode) => menuFor(permsOfRoles([role])).map((entry) => `${entry.label}: ${entry.pages.map((p) => p.title).join(' ')}`);

describe('the side menu', () => {
  // A group keeps just the pages the role may open: 订单管理 includes 批量发货 for operations but not for
  // customer_service.
  it.each<{ role: RoleCode; menu: string[] }>([
    {
      role: 'super_admin',
      menu: ['工作台: 工作台', '订单管理: 号码订单 流量卡订单 实体卡订单 批量发货', '实体卡审核: 实体卡审核', '提现审核: 提现审核', '退款: 退款', '奖励与加盟费: 奖励 加盟费', '员工与角色: 员工与角色', '审计日志: 审计日志', '代理商: 代理商', '号码库存: 库存查询 上传库存 库存分析', '套餐与商品: 流量卡套餐 实体卡商品 海报模板', '佣金规则: 佣金规则', '内容: 文章 广告 字典 客服设置', '反馈: 反馈', '对账: 对账', '风险提示: 风险提示', '月结: 月结'],
    },
    { role: 'finance', menu: ['工作台: 工作台', '提现审核: 提现审核', '退款: 退款', '奖励与加盟费: 奖励 加盟费', '代理商: 代理商', '佣金规则: 佣金规则', '风险提示: 风险提示', '月结: 月结'] },
    { role: 'operations', menu: ['工作台: 工作台', '订单管理: 号码订单 流量卡订单 实体卡订单 批量发货', '实体卡审核: 实体卡审核', '代理商: 代理商', '号码库存: 库存查询 上传库存 库存分析', '套餐与商品: 流量卡套餐 实体卡商品 海报模板', '佣金规则: 佣金规则', '内容: 文章 广告 字典 客服设置', '对账: 对账'] },
    { role: 'customer_service', menu: ['工作台: 工作台', '订单管理: 号码订单 流量卡订单 实体卡订单', '代理商: 代理商', '内容: 文章 广告 字典 客服设置', '反馈: 反馈'] },
  ])('of $role', ({ role, menu }) => {
    expect(menuOf(role)).toEqual(menu);
  });

  it('is empty without codes, and such a staff member lands on the forbidden page', () => {
    expect(menuFor([])).toEqual([]);
    expect(homeFor([])).toBe('/forbidden');
    // Guards against a homeFor that sends everyone to /forbidden.
    expect(homeFor(permsOfRoles(['finance']))).toBe('/dashboard');
  });
});

describe('breadcrumbs', () => {
  // A page titled like its group yields one crumb, not two; for order-detail, kind 'icc' yields
  // the middle crumb 实体卡订单.
  it.each([
    { name: 'dashboard', params: {}, trail: ['工作台'] },
    { name: 'feedback', params: {}, trail: ['反馈'] },
    { name: 'agent-detail', params: { id: '7' }, trail: ['代理商', '代理详情'] },
    { name: 'orders-package', params: {}, trail: ['订单管理', '流量卡订单'] },
    { name: 'order-detail', params: { kind: 'icc', orderSn: 'X1' }, trail: ['订单管理', '实体卡订单', '订单详情'] },
    { name: 'rewards', params: {}, trail: ['奖励与加盟费', '奖励'] },
  ] as { name: string; params: Record<string, string>; trail: string[] }[])('of $name', ({ name, params, trail }) => {
    expect(breadcrumbsOf(name, params).map((c) => c.title)).toEqual(trail);
  });
});
