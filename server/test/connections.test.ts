/*
 * Tests what the server answers when a request is broken or stalls at the level of the connection.
 * The app listens on a real port, and raw bytes are written to a socket, since an HTTP client
 * would refuse to send most of these requests. Each exchange ends when the server closes the
 * connection, and the collected text is then split into a status and a JSON body.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from './build';

let t: TestApp;
let port: number;
beforeAll(async () => {
  // A limit of one second lets the slow requests end well within the ten seconds that exchange
  // waits.
  t = await build({ env: { REQUEST_TIMEOUT_MS: '1000' } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => t.close());

/** Sends bytes as they stand, as a broken or hostile client would; answers all that came back until the server closed. */
function exchange(request: string, waitMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    // The request is written once and the client side is not closed, so the promise resolves only
    // if the server ends the connection.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    // The timer measures inactivity on the socket. The close event caused by destroy arrives
    // later, so the rejection takes effect first and shows what had been received.
    socket.setTimeout(waitMs, () => {
      socket.destroy();
      reject(new Error(`the server kept the connection open: ${received}`));
    });
  });
}

/**
 * The status is the second word of the first line. A body that is not plain JSON makes this throw,
 * so even tests that compare only the status require a JSON answer.
 */
function parse(response: string) {
  const [head, body] = response.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown };
}

describe('requests that break the protocol', () => {
  // The well-framed requests ask for Connection: close, because a kept-alive connection would stay
  // open and exchange would time out. The filler of 20,000 characters exceeds Node's default
  // header limit of 16 KiB, which leads to status 431.
  it.each([
    ['a malformed Content-Length', 'POST /Apiapp/infoList/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}', 400, '请求格式不正确'],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, '请求格式不正确'],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a bad percent escape in the address', 'POST /Apiapp/infoList/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', 400, '请求地址不正确'],
    ['an endpoint that does not exist', 'POST /Apiapp/noSuchThing/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', 404, '接口不存在'],
    ['a page that does not exist', 'GET /no/such/page HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, '页面不存在'],
  ])('answer %s with the envelope', async (_case, request, status, msg) => {
    expect(parse(await exchange(request))).toEqual({ status, body: { code: 0, msg } });
  });
});

describe('slow requests', () => {
  it('end a body that never finishes with the envelope once the request time is over', async () => {
    // The headers promise 1000 bytes but only the start of the body follows, so the server keeps
    // waiting until its request time runs out.
    const request = 'POST /Apiapp/infoList/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"keywo';
    expect(parse(await exchange(request))).toEqual({ status: 408, body: { code: 0, msg: '请求超时，请检查网络后重试' } });
  });

  it('end a connection whose headers never finish', async () => {
    // The header block lacks its closing blank line, so the request never reaches a route, and the
    // 408 has to come from the connection level.
    expect(parse(await exchange('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ')).status).toBe(408);
  });
});
