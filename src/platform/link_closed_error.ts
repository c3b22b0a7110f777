/** A write on a link that is closed or closing. */
export class LinkClosedError extends Error {
  constructor() {
    super('link is closed');
    this.name = 'LinkClosedError';
  }
}
