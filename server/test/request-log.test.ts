/*
 * Checks what is logged for a request. The first test reads lines caught in memory by a stream
 * given to the logger; the second builds another app with the production settings and reads the
 * log file written by its transport.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_PATHS } from '../src/app';
import { serverLogger } from '../src/http/requestLog';
import { build, call, type TestApp } from './build';

const lines: string[] = [];
/**
 * A chunk may hold several lines, and the filter drops the empty piece after the last line break.
 * Without the call to done the stream would deliver nothing more.
 */
const stream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let t: TestApp;
beforeAll(async () => {
  t = await build({ logger: { level: 'info', redact: SECRET_PATHS, stream } });
});
afterAll(async () => t.close());

describe('the request log', () => {
  it('writes one line per request, without its body', async () => {
    // Lines logged earlier, such as at start-up, are left out of the count.
    const before = lines.length;
    await call(t.app, '/infoList/', { cateId: '26', keywords: '独特的搜索词' });
    const written = lines.slice(before).map((line) => JSON.parse(line));
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ msg: 'request completed', req: { method: 'POST', url: '/Apiapp/infoList/' }, res: { statusCode: 200 } });
    expect(written[0].responseTime).toEqual(expect.any(Number));
    // Searches the raw text, so the keywords would be found in whichever field they appeared.
    expect(lines.slice(before).join('')).not.toContain('独特的搜索词');
  });

  it('is written by a transport in production, and straight to the terminal otherwise', async () => {
    expect(serverLogger({ production: false })).not.toHaveProperty('transport');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-log-')), 'server.log');
    const logged = await build({ logger: serverLogger({ production: true }, file) });
    await call(logged.app, '/getCommonPara/', {});
    await logged.close();
    // The transport writes in its own time, so the file may still be missing or incomplete after
    // closing; the loop allows five seconds.
    const until = Date.now() + 5000;
    while (!(fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('request completed')) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(fs.readFileSync(file, 'utf8')).toContain('"url":"/Apiapp/getCommonPara/"');
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});
