/** The one failure of decoding an answer: bad JSON, a top-level value that is no object, or a field that breaks its rule. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
    // Keeps `instanceof` working where a compiler turns classes into functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
