/*
 * Checks that sending a mail composed on a stored draft removes the draft and files the mail once
 * in Sent. The same test body runs for both routes, a direct InsertMail and a mail handed over in
 * `LocalEmails` of a synchronize request. Each row supplies a function that wraps the mail into
 * the path and body of its route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FolderIds } from '../../src/models';
import { startStandIn, type StandIn } from '../../devserver/server';
import { send, signIn } from './standInClient';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  token = await signIn(standIn);
});

/** A mail as the compose screen sends it when it was opened on the draft `draftId` of Drafts. */
function fromDraft(draftId: number): Record<string, unknown> {
  // `Source_doc_id` is what ties the mail to the draft; `Id` and `autoSaveTempDocID` stay 0. The
  // sender is the first account marked as sending, so the seed has to hold one.
  return {
    EmailFrom: standIn.state.accounts.find((account) => account.is_sending)!.label,
    EmailTo: 'someone@example.com',
    EmailCc: '',
    EmailBcc: '',
    EmailSubject: 'Finished at last',
    EmailAddToFolders: '',
    EmailBody: '<p>Done.</p>',
    EmailAttachments: '',
    Importance: '0',
    Rf_val: 3,
    Source_doc_id: draftId,
    IncludeFolderID: '',
    autoSaveFromTimer: false,
    autoSaveTempDocID: 0,
    Id: 0,
    AppendFooter: false,
  };
}

const now = (): string => new Date().toISOString();

describe('a mail sent from a draft of Drafts', () => {
  it.each([
    ['sent at once', (mail: Record<string, unknown>) => ({ path: '/api/Devices_v3/InsertMail', body: mail })],
    [
      'handed over by a synchronisation',
      (mail: Record<string, unknown>) => ({
        path: '/api/Devices_v3/synchronize',
        body: {
          IncludeBodies: false,
          TopN: 10,
          LocalActions: [],
          LocalEmails: [mail],
          Drafts: [],
          ThisSyncDeviceUtcTime: now(),
          FromDate: now(),
          EntityID: FolderIds.InAndOut,
        },
      }),
    ],
  ])('takes the draft out of Drafts when %s', async (_road, request) => {
    // Picked inside the test because `beforeEach` has just reset the data, so a draft removed by
    // the previous row is back.
    const draft = standIn.state.mailsIn(FolderIds.Drafts)[0]!;
    const { path, body } = request(fromDraft(draft.id));
    expect((await send(standIn, 'POST', `${path}?p1=demo12`, { token, body })).status).toBe(200);
    expect(standIn.state.mails.has(draft.id)).toBe(false);
    // Exactly one, so a mail filed twice fails the test just as a missing one does.
    expect(
      standIn.state.mailsIn(FolderIds.Sent).filter((m) => m.subject === 'Finished at last'),
    ).toHaveLength(1);
  });
});
