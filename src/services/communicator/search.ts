import type { IEmail, IMobileSearchCriteria, ISearchResult } from '@/models';
import type { CommunicatorContext } from './context';
import { errorText } from '@/models/errorText';
import { CommunicatorFailure } from './requestFrame';
import { jsonBool, text } from './replies';

/** A hit of the server search, or a stored mail found by the offline search. */
export type SearchHit = ISearchResult | IEmail;

/**
 * The answer of a search. `allHits` marks an answer that holds every hit of the server search because
 * the device could not keep them for paging (its storage is full): no further page waits in the store.
 */
export type SearchAnswer = SearchHit[] & { allHits?: true };

/** How many hits the first answer of a server search holds; "More..." pages the rest from the store. */
export const FIRST_ANSWER_HITS = 100;

/** The one failure the search screen tells apart: the server search ran out of time. */
export const SEARCH_TIMEOUT = 'timeout';

const SEARCH_FAILURE = 'an error occured on calling searchEmails : ';
const OPEN_FILE_FAILURE = 'an error occured on opening the file : ';

/** Search of the mails, and the attachment files of a mail. */
export class Search {
  constructor(private readonly ctx: CommunicatorContext) {}

  /**
   * Searches mails. Online the server searches (10 s), every hit is stored in reply order for paging and
   * the first 100 are given; a reply without a hit list leaves the stored hits alone. When the device
   * cannot keep the hits (storage full), the answer is every hit the service sent, marked `allHits`.
   * Offline the stored mails are searched by the search term, the mail id, the sender and the recipient,
   * and every local hit is given.
   */
  async searchEmails(params: IMobileSearchCriteria): Promise<SearchAnswer> {
    const { db, frame } = this.ctx;
    if (!this.ctx.shared.isOnline) {
      try {
        return await db.offlineSearch.searchEmails(params.searchTerm, {
          docId: params.DocId,
          fromMail: params.FromMail,
          toMail: params.ToMail,
        });
      } catch (error) {
        throw new CommunicatorFailure(`${SEARCH_FAILURE}${errorText(error)}`);
      }
    }
    const outcome = await frame.send({
      operation: 'searchEmails',
      method: 'POST',
      path: '/api/Devices_v3/SearchV3',
      body: params,
      timeoutSeconds: 10,
    });
    if (!outcome.ok) {
      if (outcome.record.timedOut) {
        frame.logFailure(outcome);
        throw new CommunicatorFailure(SEARCH_TIMEOUT);
      }
      throw frame.plainFailure(outcome, 'text', SEARCH_FAILURE);
    }
    const hits = hitList(outcome.value);
    if (hits === null) {
      throw frame.plainFailure(
        frame.replyFailure('searchEmails', 'the reply holds no search results'),
        'text',
        SEARCH_FAILURE,
      );
    }
    // Emptied and refilled before the answer, so paging started after it sees the new hits.
    try {
      await db.searchHits.clearSearchResults();
      await db.searchHits.storeSearchResults(hits);
    } catch (error) {
      // The service's hits are the answer all the same; only paging them from the store is not possible.
      this.ctx.logger.warn('the search hits could not be kept for paging', errorText(error));
      return Object.assign([...hits], { allHits: true as const });
    }
    return hits.slice(0, FIRST_ANSWER_HITS);
  }

  /**
   * The link token of one attachment. Only a non-empty text that is not a rejected token counts; offline
   * nothing is sent and the look-up fails.
   */
  async getAttachmentLink(nameOnDisk: string, realFileName: string): Promise<string> {
    const { frame } = this.ctx;
    if (!this.ctx.shared.isOnline) throw new CommunicatorFailure(`${OPEN_FILE_FAILURE}offline`);
    const outcome = await frame.send({
      operation: 'getAttachmentLink',
      method: 'GET',
      path: '/api/Devices_v3/GetAttachmentLink',
      query: [
        ['NameOnDisk', nameOnDisk],
        ['RealFileName', realFileName],
      ],
      p1: 'last',
      secret: true,
      accept: text((token) => token !== '', 'a link token'),
    });
    if (!outcome.ok) {
      const failure =
        outcome.kind === 'not-service'
          ? frame.replyFailure('getAttachmentLink', 'no link was given')
          : outcome;
      throw frame.plainFailure(failure, 'text', OPEN_FILE_FAILURE);
    }
    return outcome.value;
  }

  /** Whether an attachment's file is available on the server: true only for a JSON true. Never fails. */
  async checkFileExist(nameOnDisk: string): Promise<boolean> {
    const { frame } = this.ctx;
    if (!this.ctx.shared.isOnline) return false;
    const outcome = await frame.send({
      operation: 'checkFileExist',
      method: 'GET',
      path: '/api/Devices_v3/CheckFileExist',
      query: [['filename', nameOnDisk]],
      p1: 'last',
      accept: jsonBool,
    });
    if (!outcome.ok) {
      frame.logFailure(outcome);
      return false;
    }
    return outcome.value === true;
  }
}

/** The path of an attachment's content; the token is encoded so it can only ever be the `link` value. */
export function attachmentContentPath(token: string): string {
  return `/api/Docs/ViewThisAttachment?link=${encodeURIComponent(token)}`;
}

function hitList(value: unknown): ISearchResult[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const hits = (value as { searchResultDocs?: unknown }).searchResultDocs;
  return Array.isArray(hits) ? (hits as ISearchResult[]) : null;
}
