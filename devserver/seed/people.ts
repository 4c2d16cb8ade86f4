/*
 * Creates the people and accounts of the demo organisation: one fixed user, a set of randomly
 * named colleagues, and the user's four mail accounts. The user's address and name flow into the
 * accounts, and generateMails then uses those accounts and colleagues as senders and recipients.
 */
import type { IUserAccount } from '../../src/models';
import { INTERCOM } from '../../src/models';
import type { InternalUser, StandInUser } from './types';
import type { Prng } from './prng';
import { FIRST_NAMES, LAST_NAMES } from './words';

/**
 * Shared by the user's address, the shared accounts and the colleagues' addresses in generated
 * mail, so they all change together.
 */
export const DEMO_DOMAIN = 'northwind.example';

/** The demo user; the password may be replaced at start-up (see the server's options). */
export function demoUser(password: string): StandInUser {
  return { username: 'demo', password, userId: 12, fullName: 'Dana Demo', address: `dana@${DEMO_DOMAIN}` };
}

export function internalUsers(rng: Prng): InternalUser[] {
  const users: InternalUser[] = [];
  // Reserves the demo user's own name, so no colleague can share it.
  const taken = new Set<string>(['demo']);
  let userId = 20;
  while (users.length < 14) {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    const username = `${first}.${last}`.toLowerCase();
    // A repeated name is redrawn before an id is used up, so ids run from 20 to 33 without gaps
    // and never meet the demo user's 12. The loop needs name lists with at least 14 combinations;
    // they now offer 1044.
    if (taken.has(username)) continue;
    taken.add(username);
    users.push({ username, fullName: `${first} ${last}`, userId: userId++ });
  }
  return users;
}

/**
 * Returns an HTML fragment that can be appended straight after a message body.
 */
function signature(name: string, title: string): string {
  return (
    `<div style="font-family:Arial;font-size:9pt;color:#555">--<br><b>${name}</b><br>${title}<br>` +
    `Northwind Shipping Ltd. &middot; 12 Quay Street &middot; +44 20 7946 0000</div>`
  );
}

/** The user's mail accounts: personal, shared, receive-only and the internal-messaging account. */
export function mailAccounts(user: StandInUser): IUserAccount[] {
  // The order matters: generateMails reads the first three entries by index. The first is the sole
  // default for both sending and receiving.
  return [
    {
      id: 1,
      label: user.address,
      sender_name: user.fullName,
      is_sending: true,
      is_def_sending: true,
      is_receiving: true,
      is_def_receiving: true,
      sigHeader: '',
      sigFooter: signature(user.fullName, 'Operations Manager'),
    },
    {
      id: 2,
      label: `operations@${DEMO_DOMAIN}`,
      sender_name: 'Northwind Operations',
      is_sending: true,
      is_def_sending: false,
      is_receiving: true,
      is_def_receiving: false,
      sigHeader: '',
      sigFooter: signature('Northwind Operations', 'Operations Desk'),
    },
    {
      id: 3,
      label: `invoices@${DEMO_DOMAIN}`,
      sender_name: 'Northwind Accounts',
      is_sending: false,
      is_def_sending: false,
      is_receiving: true,
      is_def_receiving: false,
      sigHeader: '',
      sigFooter: '-',
    },
    {
      id: 4,
      label: INTERCOM,
      sender_name: user.fullName,
      is_sending: true,
      is_def_sending: false,
      is_receiving: true,
      is_def_receiving: false,
      sigHeader: '',
      sigFooter: '',
    },
  ];
}
