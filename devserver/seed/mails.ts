/*
 * Generates the demo mailbox: mail records, the links that file them into folders, and the
 * attachment files they carry. Send times are drawn and sorted first, then each time becomes one
 * mail whose kind decides its sender, recipients, body, folders and attachments. After that,
 * shared steps set the seen state, the icon, flag and info bytes, the attachment fields and the
 * links. All randomness comes from one shared generator, so adding, removing or moving a single
 * draw changes the mails that follow it.
 */
import type { IUserAccount } from '../../src/models';
import { INTERCOM } from '../../src/models';
import { AttachmentMaker, attachmentFields, cidOf } from './attachments';
import {
  type BodyContext,
  hostileBody,
  htmlBody,
  intercomBody,
  invoiceBody,
  newsletterBody,
  plainBody,
  quotedReply,
} from './bodies';
import { DAY_MS, MINUTE_MS, serverDateTime } from './dates';
import { UserFolder } from './folders';
import { DEMO_DOMAIN } from './people';
import type { Prng } from './prng';
import type { AttachmentFile, InternalUser, MailLink, MailRecord, StandInUser } from './types';
import { COMPANIES, FIRST_NAMES, LAST_NAMES, NEWSLETTER_SENDERS, PORTS, TOPICS, VESSELS } from './words';

/** Mails generated besides the drafts and the hostile samples. */
export const GENERATED_MAIL_COUNT = 2400;
/** Id of the oldest generated mail; ids rise with the send time. */
export const FIRST_MAIL_ID = 100001;

/**
 * An outside correspondent, used as the sender of incoming mail and as a recipient of outgoing
 * mail.
 */
interface Person {
  name: string;
  mail: string;
}

/**
 * The accounts must hold at least three entries in the order mailAccounts returns, because
 * generateMails picks them by position.
 */
interface MailContext {
  rng: Prng;
  user: StandInUser;
  accounts: IUserAccount[];
  internalUsers: InternalUser[];
  anchor: Date;
}

/**
 * The three lists are tied together by mail id: a link names it as id, an attachment file as
 * mailId.
 */
export interface GeneratedMails {
  mails: MailRecord[];
  links: MailLink[];
  attachments: AttachmentFile[];
}

/**
 * Decides which branch of the switch in generateMails fills the mail.
 */
type Kind = 'business' | 'sent' | 'newsletter' | 'invoice' | 'intercom' | 'draft' | 'hostile';

/**
 * Draws four people for each company, 48 with the present 12 companies. Names are drawn
 * independently, so the same name can turn up twice. Only the address is lower-cased; the display
 * name keeps its capitals.
 */
function partners(rng: Prng): Person[] {
  const people: Person[] = [];
  for (const company of COMPANIES) {
    for (let i = 0; i < 4; i++) {
      const first = rng.pick(FIRST_NAMES);
      const last = rng.pick(LAST_NAMES);
      people.push({ name: `${first} ${last}`, mail: `${first}.${last}@${company.domain}`.toLowerCase() });
    }
  }
  return people;
}

/** Send times over the year before the anchor, mostly in office hours, oldest first. */
function sendTimes(rng: Prng, anchor: Date, count: number): Date[] {
  // Kept as plain milliseconds until the end so that they can be sorted as numbers.
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // Recent days are busier, so the newest pages of a folder are dense.
    const day = Math.floor(Math.pow(rng.next(), 1.3) * 365) + 1;
    // Each pair is an hour and its weight. The weights add up to 36, so 9 o'clock comes up in 4 of
    // 36 draws and 22 o'clock in 1 of 36.
    const hour = rng.weighted([
      [7, 1],
      [8, 3],
      [9, 4],
      [10, 4],
      [11, 4],
      [12, 2],
      [13, 3],
      [14, 4],
      [15, 4],
      [16, 3],
      [17, 2],
      [19, 1],
      [22, 1],
    ] as const);
    // The hour is added to the anchor's own time of day, so it reads as a clock hour when the
    // anchor is at midnight. The day is at least 1 and the added time at most 22:59:59, so even
    // the newest mail lies about an hour before the anchor.
    times.push(
      anchor.getTime() -
        day * DAY_MS +
        hour * 60 * MINUTE_MS +
        rng.int(0, 59) * MINUTE_MS +
        rng.int(0, 59) * 1000,
    );
  }
  // The comparator is needed because a plain sort compares numbers as text. Ids follow this order,
  // so without the sort they would no longer rise with the send time.
  return times.sort((a, b) => a - b).map((t) => new Date(t));
}

/**
 * Newer mail is more often unseen. The limits are exclusive: a mail aged 2.9 days gets 0.5, one of
 * exactly 3 days gets 0.15, and one of exactly 30 days gets 0.03.
 */
function unseenChance(ageDays: number): number {
  if (ageDays < 3) return 0.5;
  if (ageDays < 30) return 0.15;
  return 0.03;
}

/**
 * Gives every required field a value, so a branch of the switch sets just what differs for its
 * kind. The defaults describe a seen, incoming mail without attachments.
 */
function blankMail(id: number, date: Date): MailRecord {
  return {
    id,
    sender_name: '',
    sender_mail: '',
    to_mail: '',
    cc: '',
    bcc: '',
    subject: '',
    body: '',
    send_date: serverDateTime(date),
    icon_byte: 0,
    flag_byte: 0,
    info_byte: 0,
    seen: 1,
    has_att: false,
    attachments: '',
    attachments_found: false,
    attachments_ori: '',
    att_sizes: '',
    received_by: '',
    ccode: '',
    content_id: 0,
    dir: 'in',
    is_spam: false,
    trigger_alerts: '',
    type_id: 1,
  };
}

/**
 * Keeps the text fields and the two flags in step with one file list. Inline images count as well,
 * so a mail whose sole file is a body image still has has_att set.
 */
function setAttachments(mail: MailRecord, files: readonly AttachmentFile[]): void {
  Object.assign(mail, attachmentFields(files));
  mail.has_att = files.length > 0;
  mail.attachments_found = files.length > 0;
}

/** Generates the year of mail: ids in send order, folder links, attachment files. */
export function generateMails(ctx: MailContext): GeneratedMails {
  const { rng, user, accounts, internalUsers, anchor } = ctx;
  const people = partners(rng);
  const files = new AttachmentMaker(rng);
  const mails: MailRecord[] = [];
  const links: MailLink[] = [];
  // Positions 0, 1 and 2 are the personal, operations and invoices accounts of mailAccounts;
  // reordering that list would swap the addresses used below.
  const personal = accounts[0]!.label;
  const operations = accounts[1]!.label;
  const invoices = accounts[2]!.label;

  const total = GENERATED_MAIL_COUNT + 18;
  const times = sendTimes(rng, anchor, total);
  // With a total of 2418 these are indexes 2411, 2118 and 1418, so one hostile mail sits among the
  // newest and two lie further back.
  const hostileAt = new Set([total - 7, total - 300, total - 1000]);

  times.forEach((date, index) => {
    const id = FIRST_MAIL_ID + index;
    const ageDays = (anchor.getTime() - date.getTime()) / DAY_MS;
    // Fixed positions are tested before the weighted draw. Drafts fall on indexes 149, 299 and so
    // on, plus 2416, the second newest mail. The weights add up to 98: a draw of 0.6 gives 58.8,
    // which passes the 55 of business and lands in sent.
    const kind: Kind = hostileAt.has(index)
      ? 'hostile'
      : index % 150 === 149 || index === total - 2
        ? 'draft'
        : rng.weighted<Kind>([
            ['business', 55],
            ['sent', 20],
            ['newsletter', 10],
            ['invoice', 6],
            ['intercom', 7],
          ]);
    const mail = blankMail(id, date);
    // Partner, topic and vessel are drawn before the switch for all kinds, even those that leave
    // some of them unused.
    const partner = rng.pick(people);
    const topic = rng.pick(TOPICS);
    const vessel = rng.pick(VESSELS);
    const baseSubject = `${vessel} - ${topic}${rng.chance(0.4) ? ` (${rng.pick(PORTS)})` : ''}`;
    // Describes a message from the partner to the user. Branches that write in the other direction
    // override the names.
    const bodyCtx: BodyContext = {
      senderName: partner.name,
      senderMail: partner.mail,
      recipientName: user.fullName,
      subject: baseSubject,
      sendDate: mail.send_date.replace('T', ' '),
    };
    // Default filing for incoming mail. Two ids mean two links, so the mail appears in both
    // folders.
    let folders: number[] = [1, 7];
    const attached: AttachmentFile[] = [];

    switch (kind) {
      case 'business': {
        const carriesInternal = rng.chance(0.03);
        // Drawn even when carriesInternal is false, so that choice does not change how many draws
        // are used here.
        const colleague = rng.pick(internalUsers);
        mail.sender_name = carriesInternal ? colleague.fullName : partner.name;
        mail.sender_mail = carriesInternal ? `${colleague.username}@${DEMO_DOMAIN}` : partner.mail;
        if (carriesInternal) mail.intercom_user = colleague.username;
        // Several receiving accounts are joined with a comma, while addresses in to_mail and cc
        // are joined with a semicolon.
        mail.received_by = rng.chance(0.8) ? personal : `${personal},${operations}`;
        mail.to_mail = rng.chance(0.7) ? personal : `${personal};${rng.pick(people).mail}`;
        if (rng.chance(0.25))
          mail.cc = rng
            .some(people, rng.int(1, 3))
            .map((p) => p.mail)
            .join(';');
        const style = rng.weighted([
          ['plain', 25],
          ['html', 40],
          ['reply', 28],
          ['forward', 7],
        ] as const);
        if (style === 'plain') {
          mail.subject = baseSubject;
          mail.body = plainBody(rng, bodyCtx);
        } else if (style === 'html') {
          mail.subject = baseSubject;
          let extra = '';
          if (rng.chance(0.1)) {
            // The file goes into the attached list and its content id into the body; both are
            // needed for the cid: reference to find its image.
            const image = files.inlineImage(id, `image${rng.int(1, 9)}.png`);
            attached.push(image);
            extra = `<p><img src="cid:${cidOf(image)}" width="320" alt="${image.originalName}"></p>`;
          }
          mail.body = htmlBody(rng, bodyCtx, extra);
        } else {
          mail.subject = `${style === 'reply' ? 'Re' : 'Fw'}: ${baseSubject}`;
          // The quoted part is the earlier message, so the roles are swapped: the user wrote it
          // and the partner received it.
          const quoted: BodyContext = {
            ...bodyCtx,
            senderName: user.fullName,
            senderMail: personal,
            recipientName: partner.name,
          };
          mail.body = quotedReply(rng, bodyCtx, quoted);
        }
        if (rng.chance(0.22)) {
          // Counting down draws the number of documents once, in the initialiser. A draw in the
          // loop condition would be repeated on each pass.
          for (let i = rng.int(1, 3); i > 0; i--) attached.push(files.document(id));
        }
        // The weights add up to 100, so 60 percent keeps the default pair and the rest goes to a
        // single folder. The last choice depends on age: a 250-day-old mail goes to Archive2024, a
        // 100-day-old one to Archive.
        folders = rng.weighted<number[]>([
          [[1, 7], 60],
          [[UserFolder.Important], 4],
          [[UserFolder.ProjectAurora], 6],
          [[UserFolder.ProjectBoreas], 5],
          [[UserFolder.ClientsNorth], 5],
          [[UserFolder.ClientsNorthHarbor], 4],
          [[UserFolder.ClientsSouth], 5],
          [[UserFolder.Archive], 4],
          [[ageDays > 200 ? UserFolder.Archive2024 : UserFolder.Archive], 7],
        ]);
        break;
      }
      case 'sent': {
        const from = rng.chance(0.8) ? accounts[0]! : accounts[1]!;
        mail.dir = 'out';
        mail.sender_name = from.sender_name;
        mail.sender_mail = from.label;
        mail.received_by = from.label;
        mail.to_mail = rng
          .some(people, rng.int(1, 2))
          .map((p) => p.mail)
          .join(';');
        if (rng.chance(0.2)) mail.cc = rng.pick(people).mail;
        if (rng.chance(0.05)) mail.bcc = rng.pick(people).mail;
        // Here the user's account is the author, so the unchanged bodyCtx can serve as the
        // partner's quoted message in a reply.
        const answer: BodyContext = {
          ...bodyCtx,
          senderName: from.sender_name,
          senderMail: from.label,
          recipientName: partner.name,
        };
        if (rng.chance(0.4)) {
          mail.subject = `Re: ${baseSubject}`;
          mail.body = quotedReply(rng, answer, bodyCtx);
        } else {
          mail.subject = baseSubject;
          let extra = '';
          if (rng.chance(0.06)) {
            const image = files.inlineImage(id, 'photo.jpg');
            attached.push(image);
            // Unlike the business images, this one is referenced by a server path built from the
            // user id and the stored name, not by cid:.
            extra = `<p><img src="/api/Docs/ViewAttachment/${user.userId}/${image.storedName}/${image.originalName}"></p>`;
          }
          // The account's signature is added to new messages but not to the replies above.
          mail.body = htmlBody(rng, answer, extra) + from.sigFooter;
        }
        if (rng.chance(0.15)) attached.push(files.document(id));
        folders = [2, 7];
        break;
      }
      case 'newsletter': {
        const publisher = rng.pick(NEWSLETTER_SENDERS);
        mail.sender_name = publisher.name;
        mail.sender_mail = publisher.mail;
        mail.to_mail = personal;
        mail.received_by = personal;
        mail.subject = `${publisher.name}: ${rng.pick(PORTS)} market update, week ${rng.int(1, 52)}`;
        // Attached to every newsletter, so newsletters are always marked as having attachments.
        const logo = files.inlineImage(id, 'logo.png');
        attached.push(logo);
        mail.body = newsletterBody(rng, publisher, cidOf(logo), rng.chance(0.3));
        folders = rng.chance(0.7) ? [UserFolder.Newsletters] : [1, 7];
        break;
      }
      case 'invoice': {
        // Uses the UTC year so the number does not depend on the machine's time zone, and pads the
        // counter to four digits: 42 becomes 0042. Subject and body share this number.
        const number = `INV-${date.getUTCFullYear()}-${String(rng.int(1, 9999)).padStart(4, '0')}`;
        mail.sender_name = `${partner.name}`;
        mail.sender_mail = partner.mail;
        mail.to_mail = invoices;
        mail.received_by = invoices;
        mail.subject = `Invoice ${number} - ${vessel}`;
        mail.ccode = rng.chance(0.5) ? `AC-${rng.int(100, 999)}` : '';
        mail.body = invoiceBody(rng, { ...bodyCtx, recipientName: 'Accounts Team' }, number);
        attached.push(files.document(id, 'pdf'));
        if (rng.chance(0.3)) attached.push(files.document(id, 'xlsx'));
        folders = rng.chance(0.7) ? [UserFolder.Invoices] : [1, 7];
        break;
      }
      case 'intercom': {
        const colleague = rng.pick(internalUsers);
        const incoming = rng.chance(0.7);
        mail.sender_name = incoming ? colleague.fullName : user.fullName;
        mail.sender_mail = INTERCOM;
        // Names the colleague in both directions, so the other party can be found whether the user
        // sent or received the message.
        mail.intercom_user = colleague.username;
        mail.to_mail = incoming ? user.username : colleague.username;
        mail.received_by = INTERCOM;
        mail.subject = `${rng.chance(0.3) ? 'Re: ' : ''}${topic}`;
        mail.body = intercomBody(rng);
        if (!incoming) mail.dir = 'out';
        folders = incoming ? [1, 7] : [2, 7];
        break;
      }
      case 'draft': {
        mail.dir = 'out';
        mail.sender_name = user.fullName;
        mail.sender_mail = personal;
        mail.received_by = personal;
        mail.to_mail = rng.chance(0.8) ? partner.mail : '';
        mail.subject = rng.chance(0.85) ? `Draft: ${baseSubject}` : '';
        mail.body = htmlBody(rng, { ...bodyCtx, senderName: user.fullName, recipientName: partner.name });
        if (rng.chance(0.3)) attached.push(files.document(id));
        folders = [3];
        break;
      }
      case 'hostile': {
        mail.sender_name = 'Account Security';
        mail.sender_mail = 'security@phish.example';
        mail.to_mail = personal;
        mail.received_by = personal;
        mail.subject = 'Action required: confirm your account';
        mail.body = hostileBody(index);
        folders = [1, 7];
        break;
      }
    }

    const outgoing = mail.dir === 'out';
    // Incoming mail copies seen into the lowest icon bit, and just a seen mail can gain bit 4 or
    // 8, never both: seen and answered gives 5. Outgoing mail, drafts included, is always seen
    // with icon 3.
    if (!outgoing && kind !== 'draft') {
      mail.seen = rng.chance(unseenChance(ageDays)) ? 0 : 1;
      mail.icon_byte = mail.seen;
      if (mail.seen === 1 && rng.chance(0.15)) mail.icon_byte |= 4;
      else if (mail.seen === 1 && rng.chance(0.05)) mail.icon_byte |= 8;
    } else {
      mail.seen = 1;
      mail.icon_byte = 2 | 1;
    }
    if (rng.chance(0.1)) mail.flag_byte = rng.int(1, 7);
    mail.info_byte = rng.chance(0.1) ? 1 : 0;
    // Has to run after the switch, which fills the attached list.
    setAttachments(mail, attached);
    mails.push(mail);
    for (const entity of folders) links.push({ id, entity });
  });

  return { mails, links, attachments: files.files };
}
