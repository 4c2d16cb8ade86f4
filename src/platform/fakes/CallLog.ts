/** One recorded call of a fake: the method's name and its arguments. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

/** The base of fakes that record how they were called. */
export class CallLog {
  readonly calls: RecordedCall[] = [];

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The argument lists of every call of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
