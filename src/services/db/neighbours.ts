import type { ISearchResult } from '@/models';
import type { DbContext } from './DbContext';
import { folderIdsFrom } from './folderLinks';

/** Links read per load of the navigation cache. */
const LOAD_SIZE = 50;

/** An unbroken run of one folder's mail ids as read from the store, newest first. */
type Segment = number[];

function toId(id: number | string): number | undefined {
  const value = typeof id === 'string' && id.trim() === '' ? NaN : Number(id);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Next older and next newer mail for the viewer's swipes. Within a folder it answers from the folder
 * links, with a cache of the id runs already read: an answer comes from the cache only when both mails
 * lie in one run read in one piece (or in runs that overlap), since two runs read apart may have mails
 * between them. At the edge of a run it reads the store again. The cache holds one folder at a time.
 */
export class Neighbours {
  private segments: Segment[] = [];
  private entity: unknown = undefined;
  /** Bumped when the cache is emptied, so that a load started before does not refill it. */
  private epoch = 0;

  constructor(private readonly ctx: DbContext) {}

  /** The id of the next older mail of the folder, or null. */
  getOlderEmail(id: number | string, entity: number): Promise<number | null> {
    return this.neighbour(id, entity, 1);
  }

  /** The id of the next newer mail of the folder, or null. */
  getEarlierEmail(id: number | string, entity: number): Promise<number | null> {
    return this.neighbour(id, entity, -1);
  }

  /** Forgets one id (a mail that left the folder) or, without one (or with 0), the whole cache. */
  clearKeys(key?: number): void {
    if (key === undefined || key === null || key === 0) {
      this.segments = [];
      this.entity = undefined;
      this.epoch += 1;
      return;
    }
    const id = Number(key);
    this.segments = this.segments
      .map((segment) => segment.filter((entry) => entry !== id))
      .filter((segment) => segment.length > 0);
  }

  /** The ids cached now, newest first (for the navigation's own checks and diagnostics). */
  cachedIds(): number[] {
    return this.segments.flat().sort((a, b) => b - a);
  }

  /** The first stored hit, in the server's order, with an id lower than the given one. */
  async getOlderEmailFromSearch(id: number): Promise<ISearchResult | undefined> {
    const value = toId(id);
    if (value === undefined) return undefined;
    return this.ctx.db.searchResults.filter((hit) => Number(hit.id) < value).first();
  }

  /** The last stored hit, in the server's order, with an id higher than the given one. */
  async getEarlierEmailFromSearch(id: number): Promise<ISearchResult | undefined> {
    const value = toId(id);
    if (value === undefined) return undefined;
    return this.ctx.db.searchResults.filter((hit) => Number(hit.id) > value).last();
  }

  /** step 1: the older side (later in a run), -1: the newer side. */
  private async neighbour(rawId: number | string, entity: number, step: 1 | -1): Promise<number | null> {
    const id = toId(rawId);
    if (id === undefined) return null;
    if (this.entity !== entity) {
      this.clearKeys();
      this.entity = entity;
    }
    const cached = this.fromCache(id, step);
    if (cached !== undefined) return cached;

    const epoch = this.epoch;
    const run = await this.load(id, entity, step);
    if (epoch !== this.epoch || this.entity !== entity) {
      // The cache was emptied or moved to another folder meanwhile; answer from this load alone.
      return this.answerIn(run, id, step) ?? null;
    }
    this.merge(run);
    return this.fromCache(id, step) ?? null;
  }

  /** The neighbour inside the run holding id, or undefined when id is missing or at the run's edge. */
  private fromCache(id: number, step: 1 | -1): number | undefined {
    for (const segment of this.segments) {
      const answer = this.answerIn(segment, id, step);
      if (answer !== undefined) return answer;
    }
    return undefined;
  }

  private answerIn(segment: Segment, id: number, step: 1 | -1): number | undefined {
    const at = segment.indexOf(id);
    if (at < 0) return undefined;
    return segment[at + step];
  }

  /**
   * Up to 50 ids of the folder's links from id on towards the asked side, id included when linked,
   * newest first. Starts at id in key order, so it reads no more than it needs.
   */
  private async load(id: number, entity: number, step: 1 | -1): Promise<Segment> {
    const found = await folderIdsFrom(this.ctx.db, entity, id, step === 1, LOAD_SIZE);
    return found.sort((a, b) => b - a);
  }

  /** Adds a run, joining it with every cached run it overlaps. */
  private merge(run: Segment): void {
    if (run.length === 0) return;
    const members = new Set(run);
    const apart: Segment[] = [];
    for (const segment of this.segments) {
      if (segment.some((entry) => members.has(entry))) segment.forEach((entry) => members.add(entry));
      else apart.push(segment);
    }
    apart.push([...members].sort((a, b) => b - a));
    this.segments = apart;
  }
}
