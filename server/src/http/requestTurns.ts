import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** About 5 ms of work for a number page: long enough to cost nothing, short enough to keep turns brief. */
const TURN_REQUESTS = 32;

/**
 * Node takes in one new connection per turn of its event loop. A turn that
 * starts every request that has come in (a crowd pipelining a thousand) runs
 * for a tenth of a second or more, so a busy server took in a few connections
 * a second, and a phone connecting then waited seconds for its first answer.
 * Here each turn starts at most `perTurn` requests; the others wait, in the
 * order they came, for the turns after it. An idle server starts a request at
 * once, as before.
 */
export function inTurns(handler: Handler, perTurn = TURN_REQUESTS): Handler {
  let started = 0;
  let waiting: [IncomingMessage, ServerResponse][] = [];
  let next = 0;
  let turnScheduled = false;

  const newTurn = () => {
    turnScheduled = false;
    started = 0;
    while (started < perTurn && next < waiting.length) {
      const [req, res] = waiting[next];
      // Let go of what has started, so a long queue keeps no finished requests.
      waiting[next++] = undefined as never;
      started++;
      handler(req, res);
    }
    if (next === waiting.length) {
      waiting = [];
      next = 0;
    }
    if (started > 0) scheduleTurn();
  };
  // setImmediate from within a turn's own immediates runs in the next turn, after Node has looked at its sockets.
  const scheduleTurn = () => {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(newTurn);
  };

  return (req, res) => {
    scheduleTurn();
    if (started < perTurn && next === waiting.length) {
      started++;
      handler(req, res);
    } else {
      waiting.push([req, res]);
    }
  };
}
