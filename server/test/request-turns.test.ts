/*
 * Checks a wrapper that starts a limited number of requests in each turn of the event loop and
 * keeps the rest waiting in order. The first tests pass it fake requests and step the loop by
 * hand. The last puts it in a real HTTP server and checks that a crowd on one connection does not
 * shut out another.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { inTurns } from '../src/http/requestTurns';

/**
 * The number is all the handlers here read, so the rest of a real request can be missing.
 */
const fake = (n: number) => ({ req: { n } as unknown as IncomingMessage, res: {} as ServerResponse });

describe('requests started in turns', () => {
  it('starts a request of an idle server at once, and the waiting ones in the order they came', async () => {
    const started: number[] = [];
    const handle = inTurns((req) => started.push((req as unknown as { n: number }).n), 3);
    // With three to a turn, 0 to 2 start inside this loop, 3 to 5 in the next turn, and 6 and 7 in
    // the one after.
    for (let n = 0; n < 8; n++) handle(fake(n).req, fake(n).res);
    expect(started).toEqual([0, 1, 2]);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // A turn with nothing waiting passes, so the server is idle again and request 8 starts at
    // once.
    await nextTurn();
    handle(fake(8).req, fake(8).res);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('lets a late request wait behind those already waiting', async () => {
    const started: number[] = [];
    const handle = inTurns((req) => started.push((req as unknown as { n: number }).n), 2);
    for (let n = 0; n < 3; n++) handle(fake(n).req, fake(n).res);
    await nextTurn();
    handle(fake(3).req, fake(3).res);
    handle(fake(4).req, fake(4).res);
    // Two start per turn. Request 2 had waited and took one place in this turn, 3 took the other,
    // and 4 has to wait.
    expect(started).toEqual([0, 1, 2, 3]);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('a busy server', () => {
  let server: http.Server | undefined;
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    // The sockets go first, because a server finishes closing only when its connections have
    // ended.
    for (const socket of sockets.splice(0)) socket.destroy();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('takes in a new connection while a thousand pipelined requests wait', async () => {
    let answered = 0;
    let connections = 0;
    // Stays at -1 if the second connection is never seen, since 0 is a valid count.
    let answeredWhenLateCame = -1;
    server = http.createServer(
      inTurns((_req, res) => {
        // Blocks the thread for 0.1 ms per request, so the crowd of 1000 needs at least 100 ms.
        const until = performance.now() + 0.1;
        while (performance.now() < until);
        answered++;
        res.end('ok');
      }),
    );
    server.on('connection', () => {
      if (++connections === 2) answeredWhenLateCame = answered;
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    const connect = (request: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        // Resolves on the first answer, so the late connection is opened while the crowd is still
        // being served.
        socket.once('data', () => resolve());
        sockets.push(socket);
      });
    await connect('GET /crowd HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(1000));
    await connect('GET /late HTTP/1.1\r\nHost: x\r\n\r\n');
    // Taken in after a few turns' worth of the crowd, not after all of it.
    expect(answeredWhenLateCame).toBeGreaterThanOrEqual(0);
    expect(answeredWhenLateCame).toBeLessThan(500);
  });
});
