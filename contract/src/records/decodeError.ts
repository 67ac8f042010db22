/** A value that does not fit a record: a wrong JSON type, a missing required member. */
export class DecodeError extends Error {
  /** Where the fault is, as keys and list positions from the decoded value's top. */
  readonly path: (string | number)[];
  readonly reason: string;

  constructor(record: string, path: (string | number)[], reason: string) {
    const where = path.length > 0 ? ` at ${path.join('.')}` : '';
    super(`${record}: ${reason}${where}`);
    this.name = 'DecodeError';
    this.path = path;
    this.reason = reason;
  }
}
