import type { Page } from '@playwright/test';
import { DEMO_USER } from './standIn';

const base = (): string => process.env.STANDIN_URL!;

/** The work the device still keeps in its database, as the user's mails are named there (by subject). */
export interface DeviceWork {
  /** Mails waiting in the outbox. */
  outbox: string[];
  /** Drafts made on the device, waiting to be handed over or held back. */
  drafts: string[];
  /** Mails and drafts held back because the service may already hold them. */
  held: string[];
  queued: number;
  markChecks: number;
}

/** Reads the device's own database of the page. */
export function deviceWork(page: Page): Promise<DeviceWork> {
  return page.evaluate(
    () =>
      new Promise<DeviceWork>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('the database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['docs', 'entityDocs', 'offlineActions', 'markChecks']);
          const all = <T>(store: string) =>
            new Promise<T[]>((done, fail) => {
              const read = tx.objectStore(store).getAll();
              read.onsuccess = () => done(read.result as T[]);
              read.onerror = () => fail(new Error(`${store} could not be read`));
            });
          type Doc = {
            id: number;
            subject?: string;
            fromOffline?: boolean;
            Rf_val?: number;
            heldBack?: boolean;
          };
          Promise.all([
            all<Doc>('docs'),
            all<{ id: number; entity: number }>('entityDocs'),
            all<unknown>('offlineActions'),
            all<unknown>('markChecks'),
          ]).then(([docs, links, queue, checks]) => {
            db.close();
            const outboxIds = new Set(links.filter((link) => link.entity === 6).map((link) => link.id));
            const subject = (doc: Doc) => doc.subject ?? '';
            resolve({
              outbox: docs.filter((doc) => outboxIds.has(doc.id) && doc.Rf_val !== undefined).map(subject),
              drafts: docs.filter((doc) => doc.fromOffline === true).map(subject),
              held: docs.filter((doc) => doc.heldBack === true).map(subject),
              queued: queue.length,
              markChecks: checks.length,
            });
          }, reject);
        };
      }),
  );
}

export function nothingLeft(work: DeviceWork): boolean {
  return work.outbox.length + work.drafts.length + work.held.length + work.queued + work.markChecks === 0;
}

/** A token of its own for reading the service's state, as another device of the user would. */
export async function serviceToken(page: Page): Promise<string> {
  const login = await page.request.post(`${base()}/api/devices_v3/login?p1=${DEMO_USER.username}`, {
    data: { UserName: DEMO_USER.username, Password: DEMO_USER.password, Date: 'Tue Jan 02 2024' },
  });
  return ((await login.json()) as { Token: string }).Token;
}

export interface ServiceMail {
  id: number;
  subject: string;
  seen: number;
  flag_byte: number;
}

/** The newest mails of a folder as the service holds them now. */
export async function serviceFolder(
  page: Page,
  token: string,
  entityId: number,
  topN = 200,
): Promise<ServiceMail[]> {
  const reply = await page.request.post(`${base()}/api/devices_v3/getEmails`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      LastDocId: 9999999999,
      IncludeBodies: false,
      TopN: topN,
      upDirection: true,
      EntityId: entityId,
      AccountsFilter: '',
      Date: new Date().toISOString(),
    },
  });
  return (await reply.json()) as ServiceMail[];
}

/** One mail as the service holds it now, or null when it has none of that id. */
export async function serviceMail(page: Page, token: string, id: number): Promise<ServiceMail | null> {
  const reply = await page.request.post(`${base()}/api/devices_v3/getEmail`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { entityId: 7, docId: id, moduleID: 1, setAsSeen: false, Date: new Date().toISOString() },
  });
  if (reply.status() === 404) return null;
  return (await reply.json()) as ServiceMail;
}
