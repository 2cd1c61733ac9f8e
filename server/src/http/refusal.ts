/** A business refusal: answered as HTTP 200 `{code: 0, msg}`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * A request no client of ours sends (a body that is no JSON, nests too deep or
 * holds hidden characters): refused like a business rule, and logged as a warning.
 */
export class MalformedRequest extends Refusal {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}
