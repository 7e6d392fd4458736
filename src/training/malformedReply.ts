/** A reply that is not the shape the route promises. */
export class MalformedReplyError extends Error {
  constructor(apiName: string) {
    super(`[training] malformed reply from ${apiName}`);
    this.name = 'MalformedReplyError';
  }
}
