// The bare page beside which the client's start to its first rows is timed: it fetches the newest page
// of the in-and-out folder from the stand-in with the signed-in user's token, parses it and draws its
// first 50 rows, each with the sender, the subject and the date text, at the list's row height. No
// framework, no store.
import type { Page } from 'playwright-core';

/** The file name the bare page is served under, beside the client. */
export const BARE_ROWS_FILE = 'bare-rows.html';
export const BARE_ROW = '[data-testid="bare-row"]';

export const BARE_ROWS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Mails</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>.row{height:74px;box-sizing:border-box;padding:6px 12px;border-bottom:1px solid #ddd;font:14px sans-serif}
.row b,.row span{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style></head>
<body><div id="rows"></div><script>
const token = decodeURIComponent(location.hash.slice(1));
const two = (n) => String(n).padStart(2, '0');
const dateText = (text) => {
  const d = new Date(text);
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ' ' + two(d.getDate()) + '-' + two(d.getMonth() + 1) + '-' + d.getFullYear();
};
fetch('/api/devices_v3/getEmails', {
  method: 'POST',
  headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
  body: JSON.stringify({ LastDocId: 9999999999, IncludeBodies: false, TopN: 50, upDirection: true,
    EntityId: 7, AccountsFilter: '', Date: new Date().toISOString() }),
}).then((reply) => reply.text()).then((text) => {
  const rows = JSON.parse(text);
  const box = document.getElementById('rows');
  for (const mail of rows.slice(0, 50)) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.testid = 'bare-row';
    const from = document.createElement('b');
    from.textContent = mail.sender_name;
    const subject = document.createElement('span');
    subject.textContent = mail.subject;
    const date = document.createElement('span');
    date.textContent = dateText(mail.send_date);
    row.append(from, subject, date);
    box.append(row);
  }
});
</script></body></html>`;

/** The signed-in user's token, read from the client's store in a page of its origin. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(open.error ?? new Error('the local store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('credentials').objectStore('credentials').getAll();
          read.onerror = () => reject(read.error ?? new Error('the credentials could not be read'));
          read.onsuccess = () => {
            db.close();
            const token = (read.result[0] as { token?: string } | undefined)?.token;
            if (token) resolve(token);
            else reject(new Error('no token is stored'));
          };
        };
      }),
  );
}
