import type { IEmail, IEntityDoc } from './mail';
import type { ICounter } from './folders';

/** The reply of a synchronisation or an offline download. */
export interface IServer2ClientSync {
  docs: IEmail[];
  counters: ICounter[];
  entityDocs: IEntityDoc[];
}

/**
 * What the mail-page, single-mail, synchronisation and offline-download operations give their callers.
 * `success` is set by synchronisation and the offline download only.
 */
export interface IDataResult<T = unknown> {
  data: T;
  success?: boolean;
}
