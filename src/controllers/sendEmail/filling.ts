/*
 * Fills the compose form for a new mail, a reply, a reply to all or a forward. For the last three,
 * the source mail is obtained, its body prepared and stored in the session state, and the account
 * check awaited before the routine for that kind sets recipients, subject and editor content.
 * Embedded pictures, the sender account and the focus follow in a delayed step. Since the screen
 * can be left during any wait, the session is checked again before state is written.
 */
import type { IEmail } from '@/models';
import { errorText } from '@/models/errorText';
import type { PreparedBody } from '@/services/HtmlHelpersService';
import { replaceEmbenddedImages } from './attachmentActions';
import { populateAttachments } from './attachmentList';
import { cleanForEditor } from './editorHtml';
import { initHtmlEditor } from './editorControl';
import { splitList, type AttachmentLists } from './embeddedImages';
import {
  emailHeaders,
  ownAddresses,
  receivedByForAccount,
  replyAddress,
  replyAllRecipients,
} from './quoting';
import { emailsToArray } from './recipients';
import { canAccountSendEmail, NO_ACCOUNT, populateAccounts } from './sender';
import { SEND_EMAIL_TIMERS, type ComposeSession } from './session';
import { EMPTY_MAIL_BODY } from './types';

/** The source mail: the viewer's hand-over of this very mail, else fetched without marking it read. */
export async function sourceMail(session: ComposeSession, entityId: number): Promise<IEmail | undefined> {
  const { deps } = session;
  // Without an id the lookup runs with NaN rather than undefined, keeping the argument a number.
  const id = session.state.emailId ?? Number.NaN;
  const handedOver = deps.openMail?.mailFor(id);
  if (handedOver) return handedOver;
  // A failed request becomes an empty object, so it ends like an answer without a mail: undefined,
  // which makes the caller drop the overlay and stop.
  const result = await deps.communicator.mailPages.getEmail(entityId, id, false).catch(() => ({}));
  const data = (result as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as IEmail) : undefined;
}

/**
 * The three lists run in parallel: index 1 of each describes the second attachment. A missing
 * field gives an empty list, so a reader must expect gaps.
 */
export function listsOf(mail: Partial<IEmail>): AttachmentLists {
  return {
    displayNames: splitList(mail.attachments_ori),
    storedNames: splitList(mail.attachments),
    sizes: splitList(mail.att_sizes),
  };
}

/** A new mail gets an empty editor; a reply or forward is filled from its source mail. */
export async function populateFields(session: ComposeSession): Promise<void> {
  const { state, deps } = session;
  // Emptied for every kind; of the fillings here only a forward puts the source's attachments
  // back.
  state.newEmailAttachments = [];
  if (state.action !== 'new') {
    const mail = await sourceMail(session, state.entityId);
    if (!mail) {
      void deps.loading.hide();
      return;
    }
    await populateEmail(session, mail);
    return;
  }
  state.email.subject = '';
  state.sourceEmailBody = EMPTY_MAIL_BODY;
  void deps.loading.hide();
  // The inner step is queued only once the outer one runs, so the editor starts two turns later.
  // Accounts and focus wait for its callback, since the focus needs an existing editor.
  session.later(0, () =>
    session.later(0, () =>
      initHtmlEditor(session, EMPTY_MAIL_BODY, () => {
        void populateAccounts(session, NO_ACCOUNT);
        session.editor?.focus();
      }),
    ),
  );
}

/** Fills a reply, reply to all or forward from its source mail. */
export async function populateEmail(session: ComposeSession, mail: IEmail): Promise<void> {
  const { state, deps } = session;
  const kind = state.action;
  if (kind !== 'forward' && kind !== 'reply' && kind !== 'replyAll') return;
  const rawBody = typeof mail.body === 'string' ? mail.body : '';
  state.originalEmailBody = rawBody;
  let prepared: PreparedBody;
  try {
    prepared = await deps.html.prepareReceivedBodyInSteps(rawBody, { widthToContainer: false });
  } catch (error) {
    // As when the source mail cannot be read: the overlay goes and the form stays empty.
    deps.logger.warn('The quoted mail could not be prepared', errorText(error));
    void deps.loading.hide();
    return;
  }
  if (session.disposed) return;
  const { html: scoped, css } = prepared;
  // Must be stored before the continuation runs, because showQuoted builds the quoted part from
  // state.emailBody.
  state.styleCss = css;
  state.emailBody = deps.html.cleanXmlTagsFromBody(scoped);
  const lists = listsOf(mail);
  state.showCc = false;
  state.showBcc = false;
  const accountAddress = receivedByForAccount(mail);
  // The result is not used below; the filling only waits for the check to settle. Turning a
  // failure into 0 lets the form fill anyway.
  const checked = canAccountSendEmail(session, mail).catch(() => 0);
  const continuation = (): void => {
    if (session.disposed) return;
    if (kind === 'forward') fillForward(session, mail, lists, accountAddress);
    else if (kind === 'reply') fillReply(session, mail, lists, accountAddress);
    else fillReplyAll(session, mail, lists, accountAddress);
  };
  const filled = checked.then(continuation);
  // A reply keeps the overlay until its fields are filled. The other kinds hide it at once, and
  // their filling goes on behind the returned promise.
  if (kind === 'reply') await filled;
  void deps.loading.hide();
}

/** The editor's content of a reply or forward: an empty line, the signature slot, the quoted part. */
function showQuoted(session: ComposeSession, mail: IEmail): void {
  const { state, deps } = session;
  const block = deps.html.addCustomerFonts(emailHeaders(mail));
  // Header and body pass through the clean-up together. EMPTY_MAIL_BODY is put in front
  // afterwards, so sourceEmailBody holds the quoted part alone.
  state.sourceEmailBody = cleanForEditor(block + state.emailBody, deps.html);
  initHtmlEditor(session, EMPTY_MAIL_BODY + state.sourceEmailBody);
}

function fillForward(
  session: ComposeSession,
  mail: IEmail,
  lists: AttachmentLists,
  accountAddress: string,
): void {
  const { state } = session;
  // No blank follows the colon: "Offer" becomes "Fwd:Offer", and a missing subject leaves "Fwd:".
  state.email.subject = `Fwd:${mail.subject ?? ''}`;
  state.newEmailAttachments = populateAttachments(mail.attachments, mail.attachments_ori, mail.att_sizes);
  showQuoted(session, mail);
  session.later(SEND_EMAIL_TIMERS.afterFilling, () => {
    replaceEmbenddedImages(session, lists);
    void populateAccounts(session, accountAddress);
    session.widgets.focusTo();
  });
}

function fillReply(
  session: ComposeSession,
  mail: IEmail,
  lists: AttachmentLists,
  accountAddress: string,
): void {
  const { state } = session;
  const own = ownAddresses(mail, state.credentials?.username ?? '', state.recipients.from);
  // Own addresses decide the direction: with own "ann", a mail sent by "ann" to "bob;ann" is
  // answered to "bob", not to its sender.
  const address = replyAddress(mail, own);
  state.recipients.to = address;
  // Text and tags are set together, since recipientTexts rebuilds the text from the tags.
  state.toRecipients = emailsToArray(address);
  state.email.subject = `Re:${mail.subject ?? ''}`;
  showQuoted(session, mail);
  afterReplyFilled(session, lists, accountAddress);
}

function fillReplyAll(
  session: ComposeSession,
  mail: IEmail,
  lists: AttachmentLists,
  accountAddress: string,
): void {
  const { state } = session;
  const own = ownAddresses(mail, state.credentials?.username ?? '', state.recipients.from);
  // With own "ann", sender "bob" and To "ann;cid;BOB", the result is "bob;cid". The Cc text is
  // taken over whole, own addresses included.
  const filled = replyAllRecipients(mail, own);
  state.recipients.to = filled.to;
  state.toRecipients = filled.toTags;
  state.recipients.cc = filled.cc;
  state.ccRecipients = filled.ccTags;
  // populateEmail has hidden the row before, so it opens only when there is a Cc to show.
  if (filled.cc !== '') state.showCc = true;
  state.email.subject = `Re:${mail.subject ?? ''}`;
  showQuoted(session, mail);
  afterReplyFilled(session, lists, accountAddress);
}

/**
 * Shared by both replies. Their recipients are already filled, so the focus goes to the editor,
 * except on iOS, where it is left alone.
 */
function afterReplyFilled(session: ComposeSession, lists: AttachmentLists, accountAddress: string): void {
  session.later(SEND_EMAIL_TIMERS.afterFilling, () => {
    replaceEmbenddedImages(session, lists);
    void populateAccounts(session, accountAddress);
    if (!session.isIos()) session.editor?.focus();
  });
}
