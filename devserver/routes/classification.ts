import type { ApiRouter, StandInContext } from '../context';
import { ApiError } from '../http/replies';

interface ClassificationBody {
  DocID: number;
  Classifications: string;
  CharteringData: string;
}

/** The mail a history or classification query names; the module must be the mail module (1). */
function mailQuery(query: Record<string, string>): number {
  for (const key of ['moduleID', 'entityID', 'docID']) {
    if (!/^\d+$/.test(query[key] ?? '')) throw new ApiError(400, `query ${key} must be a number`);
  }
  if (query.moduleID !== '1') throw new ApiError(400, 'query moduleID must be 1');
  return Number(query.docID);
}

/** A mail's action history and classification, the classification save and the choice lists. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.get(
    '/api/Devices_v3/GetUserActions',
    { p1: 'user' },
    ({ query, state }) => state.userActions.get(mailQuery(query)) ?? [],
  );

  api.get('/api/Devices_v3/GetClassification', { p1: 'user' }, ({ query, state }) =>
    state.classificationOf(mailQuery(query)),
  );

  // The keywords come in field order, separated by ";"; a mail the service does not know is refused with false.
  api.post<ClassificationBody>(
    '/api/Devices_v3/SetClassification',
    { p1: 'user', body: { DocID: 'number', Classifications: 'string', CharteringData: 'string' } },
    ({ body, state }) => {
      if (!state.mails.has(body.DocID)) return false;
      const keywords = body.Classifications.split(';');
      const fields = state.classificationOf(body.DocID).map((item, index) => ({
        ...item,
        keyword: keywords[index] ?? '',
      }));
      state.classifications.set(body.DocID, fields);
      return true;
    },
  );

  api.get(
    '/api/Devices_v3/GetClassificationDropDownData',
    { p1: 'user' },
    ({ state }) => state.classificationLists,
  );
}
