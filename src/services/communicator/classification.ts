import type {
  IClassificationDropdownData,
  IClassificationItem,
  IClassificationParams,
  IUserAction,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import type { RequestFrame } from './requestFrame';
import { confirmation, jsonList, recordList } from './replies';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';

/** What the actions-history and classification requests use. */
export interface ClassificationContext {
  frame: Pick<RequestFrame, 'send' | 'alertedEmpty'>;
  db: Pick<DatabaseService, 'setClassificationDropdownData'>;
  shared: Pick<SharedState, 'isOnline'>;
  popups: Popups;
  toast: Toast;
  logger: Logger;
}

/** The toast facility's short duration. */
const SAVED_TOAST_MS = 2000;

async function readMailList<T>(
  ctx: ClassificationContext,
  operation: string,
  path: string,
  moduleID: number,
  entityID: number,
  docID: number,
): Promise<T[]> {
  // Offline nothing is sent, shown or stored; the viewer shows no rows for an empty list.
  if (!ctx.shared.isOnline) return [];
  const outcome = await ctx.frame.send({
    operation,
    method: 'GET',
    path,
    query: [
      ['moduleID', moduleID],
      ['entityID', entityID],
      ['docID', docID],
    ],
    credentialsFrom: 'dbAsync',
    accept: jsonList<T>(),
  });
  if (!outcome.ok) return ctx.frame.alertedEmpty(operation, outcome, [] as T[]);
  return outcome.value;
}

/** A mail's classification with its choice lists, and what users did with the mail. */
export class Classification {
  constructor(private readonly ctx: ClassificationContext) {}

  /** The actions users took on a mail. */
  getUserActions(moduleID: number, entityID: number, docID: number): Promise<IUserAction[]> {
    return readMailList(
      this.ctx,
      'getUserActions',
      '/api/Devices_v3/GetUserActions',
      moduleID,
      entityID,
      docID,
    );
  }

  /** A mail's classification fields. */
  getClassification(moduleID: number, entityID: number, docID: number): Promise<IClassificationItem[]> {
    return readMailList(
      this.ctx,
      'getClassification',
      '/api/Devices_v3/GetClassification',
      moduleID,
      entityID,
      docID,
    );
  }

  /**
   * Saves a mail's classification keywords. Only the service's true is a save; a refused token, false or
   * any other reply is alerted instead of "Saved!", so a failure is never shown as success.
   */
  async setClassification(params: IClassificationParams): Promise<unknown> {
    if (!this.ctx.shared.isOnline) return [];
    const outcome = await this.ctx.frame.send({
      operation: 'setClassification',
      method: 'POST',
      path: '/api/Devices_v3/SetClassification',
      body: {
        DocID: params.DocID,
        Classifications: params.Classifications,
        CharteringData: params.CharteringData,
      },
      credentialsFrom: 'dbAsync',
      accept: confirmation('the classification was not saved'),
    });
    if (!outcome.ok) return this.ctx.frame.alertedEmpty('setClassification', outcome, [] as unknown[]);
    // The toast is not waited for; the caller gets the reply as soon as it is shown.
    void this.ctx.toast
      .show('Saved!', { durationMs: SAVED_TOAST_MS, position: 'middle' })
      .catch(() => undefined);
    return outcome.value;
  }

  /** The choice lists of the classification fields; only a list is stored, replacing the stored lists. */
  async getClassificationDropdownData(): Promise<IClassificationDropdownData[]> {
    if (!this.ctx.shared.isOnline) return [];
    const outcome = await this.ctx.frame.send({
      operation: 'getClassificationDropdownData',
      method: 'GET',
      path: '/api/Devices_v3/GetClassificationDropDownData',
      credentialsFrom: 'dbAsync',
      accept: recordList<IClassificationDropdownData>(),
    });
    if (!outcome.ok) {
      return this.ctx.frame.alertedEmpty(
        'getClassificationDropdownData',
        outcome,
        [] as IClassificationDropdownData[],
        'getClassificationDropDownData',
      );
    }
    const lists = outcome.value;
    Promise.resolve()
      .then(() => this.ctx.db.setClassificationDropdownData(lists))
      .catch(() => this.ctx.logger.warn('The classification choice lists were not stored'));
    return lists;
  }
}
