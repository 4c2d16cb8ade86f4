import { normalisePath } from '../http/paths';

/** A fault injected for one endpoint (or every API endpoint with "*"). */
export interface Fault {
  /** Normalised path, e.g. "/api/devices_v3/ping"; any case is accepted and normalised. "*" is every API path. */
  endpoint: string;
  /** Wait this long before answering (or before the other fault takes effect). */
  delayMs?: number;
  /** Answer with this status instead of the endpoint's reply. */
  status?: number;
  /** Answer with this body text instead of the endpoint's reply (status 200 unless `status` is given). */
  rawReply?: string;
  /** Close the connection without any reply. */
  drop?: boolean;
  /**
   * The endpoint runs first and applies the request; only then is its reply replaced by `drop`,
   * `status` or `rawReply`: the service took the work and the answer was lost on the way back.
   */
  afterApplying?: boolean;
  /** How many requests the fault applies to; every request until cleared when absent. */
  times?: number;
}

/** Faults by endpoint, consulted for every API request; plus the "offline" switch that drops them all. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  /** While true every API request is dropped, as if the service could not be reached. */
  offline = false;

  /** Adds or replaces the fault of an endpoint; throws with a short text when the fault is malformed. */
  set(fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem) throw new Error(problem);
    const endpoint = fault.endpoint === '*' ? '*' : normalisePath(fault.endpoint);
    this.faults.set(endpoint, { ...fault, endpoint });
  }

  delete(endpoint: string): void {
    this.faults.delete(endpoint === '*' ? '*' : normalisePath(endpoint));
  }

  clear(): void {
    this.faults.clear();
    this.offline = false;
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /** The fault that applies to this request, counting it against `times`; the endpoint's own wins over "*". */
  take(normalisedPath: string): Fault | undefined {
    const key = this.faults.has(normalisedPath) ? normalisedPath : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key) as Fault;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}

function isWhole(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** What is wrong with a fault description, or undefined. Accepts outside input (the test control). */
export function faultProblem(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null) return 'fault must be a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.endpoint !== 'string' || (f.endpoint !== '*' && !f.endpoint.startsWith('/'))) {
    return 'endpoint must be a path beginning with "/" or "*"';
  }
  if (f.delayMs !== undefined && !isWhole(f.delayMs, 0, 600_000))
    return 'delayMs must be a whole number of ms up to 600000';
  if (f.status !== undefined && !isWhole(f.status, 100, 599)) return 'status must be an HTTP status';
  if (f.rawReply !== undefined && typeof f.rawReply !== 'string') return 'rawReply must be a text';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be true or false';
  if (f.times !== undefined && !isWhole(f.times, 1, 1_000_000)) return 'times must be a whole number from 1';
  if (f.afterApplying !== undefined && typeof f.afterApplying !== 'boolean')
    return 'afterApplying must be true or false';
  if (f.afterApplying === true && f.status === undefined && f.rawReply === undefined && f.drop !== true)
    return 'afterApplying needs status, rawReply or drop';
  if (f.delayMs === undefined && f.status === undefined && f.rawReply === undefined && f.drop !== true) {
    return 'fault needs delayMs, status, rawReply or drop';
  }
  if (f.drop === true && (f.status !== undefined || f.rawReply !== undefined))
    return 'drop cannot be combined with a reply';
  return undefined;
}
