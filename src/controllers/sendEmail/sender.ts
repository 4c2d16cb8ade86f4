import type { IEmail, IUserAccount } from '@/models';
import { changeEditorKeepingSnapshot } from './draftSnapshot';
import { cleanForEditor } from './editorHtml';
import { lockCcBcc } from './recipientFields';
import { SEND_EMAIL_TIMERS, type ComposeSession } from './session';
import { SIGNATURE_CLASS } from './types';

/** The address a new mail hands to the account rule: it equals no account, so the default is taken. */
export const NO_ACCOUNT = '@'.repeat(15);

/** The account rule: the sending account with that address, else the default one; it has the last word. */
export async function populateAccounts(session: ComposeSession, address: string): Promise<void> {
  const { state } = session;
  session.accountRuleRan = true;
  const accounts = await session.deps.accounts.getUserAccounts(true).catch(() => [] as IUserAccount[]);
  state.accounts = accounts;
  state.accountOptions.push(...accounts.map((account) => ({ email: account.label })));
  if (accounts.length === 0) return;
  const match = accounts.find((account) => account.label === address);
  if (match) {
    state.defaultAccount = match;
    settleFrom(session, match.label);
    return;
  }
  const settleDefault = (): void => {
    if (state.defaultAccount) settleFrom(session, state.defaultAccount.label);
  };
  if (state.defaultAccount) {
    settleDefault();
    return;
  }
  const found = await getDefaultAccount(session, settleDefault);
  if (found === '') lockCcBcc(session, state.recipients.from === 'intercom');
}

function settleFrom(session: ComposeSession, label: string): void {
  session.state.recipients.from = label;
  lockCcBcc(session, label === 'intercom');
  void setSignature(session, label);
}

/** The default sending account; once found, `continuation` runs a moment later. */
export async function getDefaultAccount(
  session: ComposeSession,
  continuation: () => void,
): Promise<IUserAccount | ''> {
  const { state } = session;
  if (state.defaultAccount) return state.defaultAccount;
  const accounts = await session.deps.accounts.getUserAccounts(true).catch(() => [] as IUserAccount[]);
  state.accounts = accounts;
  const found = accounts.find((account) => account.is_def_sending);
  if (!found) return '';
  state.defaultAccount = found;
  session.later(SEND_EMAIL_TIMERS.defaultAccount, continuation);
  return found;
}

/** The provisional From of a reply or forward: the receiving account when it may send. */
export async function canAccountSendEmail(session: ComposeSession, mail: IEmail): Promise<number> {
  const { state } = session;
  const received = mail.received_by ?? '';
  const candidate = (received !== '' ? received : (mail.sender_mail ?? '')).split(',')[0] ?? '';
  const count = await session.deps.accounts.canAccountSendEmail(candidate);
  if (count > 0) {
    state.recipients.from = candidate;
    void setSignature(session, candidate);
  } else if (!state.defaultAccount) {
    void getDefaultAccount(session, () => {
      const account = state.defaultAccount;
      if (session.accountRuleRan || !account) return;
      state.recipients.from = account.label;
      void setSignature(session, account.label);
    });
  }
  return count;
}

/** The user picked an account in the From list. */
export function fromChanged(session: ComposeSession, address: string): void {
  session.state.recipients.from = address;
  if (lockCcBcc(session, address === 'intercom')) void setSignature(session, address);
}

/** Takes the account's signature; a look-up overtaken by a later one is dropped. */
export async function setSignature(session: ComposeSession, address: string): Promise<void> {
  const seq = ++session.signatureSeq;
  const account = await session.deps.accounts
    .getAccountByEmail(address.split(',')[0] ?? '')
    .catch(() => undefined);
  if (!account || seq !== session.signatureSeq) return;
  session.state.signatureBody = session.deps.html.removeMarginsFromSignature(account.sigFooter ?? '');
  fillSignatureSlot(session);
}

export function allowSignature(session: ComposeSession): boolean {
  return session.state.signatureBody !== '' && session.state.signatureBody !== '-';
}

export function toggleSignature(session: ComposeSession): void {
  if (!allowSignature(session)) return;
  session.state.includeSignatureToEmail = !session.state.includeSignatureToEmail;
  fillSignatureSlot(session, true);
}

/** The slot takes the signature; only the user's own toggle counts as an edit of a reopened draft. */
function fillSignatureSlot(session: ComposeSession, byUser = false): void {
  const slot = session.editor?.root.querySelector(`.${SIGNATURE_CLASS}`);
  if (!slot) return;
  const html =
    session.state.includeSignatureToEmail && allowSignature(session)
      ? cleanForEditor(session.state.signatureBody, session.deps.html)
      : '';
  if (byUser) slot.innerHTML = html;
  else changeEditorKeepingSnapshot(session, () => (slot.innerHTML = html));
}

/** Switches between normal and high priority. */
export function togglePriority(session: ComposeSession): void {
  const { state } = session;
  if (state.priority === 0) {
    state.priority = 2;
    state.priorityClass = 'high-priority';
  } else if (state.priority === 2) {
    state.priority = 0;
    state.priorityClass = 'normal-priority';
  }
}
