import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, type TestApp } from './build';

describe('server core', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await build();
  });
  afterAll(async () => t.close());

  it('answers the dictionary in the envelope', async () => {
    const reply = await call(t.app, '/getCommonPara/');
    expect(reply.code).toBe(1);
    expect(Object.keys(reply.data.mobileRuleout)).toEqual(['1', '2', '3', '4']);
  });
});
