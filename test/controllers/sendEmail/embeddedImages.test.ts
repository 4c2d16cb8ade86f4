// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceEmbenddedImages } from '@/controllers/sendEmail/embeddedImages';
import type { ComposeAttachment } from '@/controllers/sendEmail/types';
import type { IEmail } from '@/models';
import { account, openCompose, useComposeTimers } from './composeKit';

beforeEach(useComposeTimers);
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Parallel lists: index 1 describes one file, shown as b.png and stored as srv_b2, which is the
 * one "cid:b2" refers to.
 */
const lists = { displayNames: ['a.png', 'b.png'], storedNames: ['srv_a1', 'srv_b2'], sizes: ['1', '2'] };

describe('embedded pictures', () => {
  // Every name contains the empty string, so a plain substring search would give this picture the
  // first attachment and hide that file from the list.
  it('an empty "cid:" matches no attachment and hides nothing', () => {
    const root = document.createElement('div');
    root.innerHTML = '<img src="cid:"><img src="cid:b2">';
    const records: ComposeAttachment[] = lists.storedNames.map((filename, i) => ({
      filename,
      originalFilename: lists.displayNames[i]!,
      uploaded: true,
      progress: 0,
      isImage: false,
    }));
    replaceEmbenddedImages(root, lists, records, '', (stored) => `https://srv/${stored}`);
    const [empty, second] = Array.from(root.querySelectorAll('img'));
    expect(empty!.getAttribute('src')).toBe('cid:');
    expect(empty!.hasAttribute('data-server-name')).toBe(false);
    expect(second!.getAttribute('src')).toBe('https://srv/srv_b2');
    // hide may be missing on a record, so the comparison with true turns that into false.
    expect(records.map((r) => r.hide === true)).toEqual([false, true]);
  });

  it("a draft saved after a failed send carries none of that send's picture pairs", async () => {
    const draft: IEmail = {
      id: 90,
      subject: 'Re:Pictures',
      to_mail: 'a@x.com',
      cc: '',
      bcc: '',
      received_by: 'me@co.test',
      body: '<p>see</p><img src="cid:a1">',
      attachments: 'srv_a1',
      attachments_ori: 'a.png',
      att_sizes: '10',
    };
    const kit = await openCompose(
      { action: 'draft', entityId: '3', emailId: '90' },
      { accounts: [account(1, 'me@co.test', { is_def_sending: true })], handedOver: draft },
    );
    // The send runs to its end but is refused, which leaves the screen open with that send's
    // state.
    kit.communicator.sendAnswer = false;
    kit.controller.sendEmail();
    await kit.settle(200);
    // The file's own pair a.png:srv_a1 comes first, then the picture pair cid:a1:srv_a1.
    expect(kit.communicator.sent[0]!.EmailAttachments).toBe('a.png:srv_a1:cid:a1:srv_a1:');
    // The pair outlives the failed send in the state, so the draft's list has to be built without
    // it.
    expect(kit.state.inlineSerializedAttachments).toBe('cid:a1:srv_a1');
    void kit.controller.saveToDraftFolder();
    await kit.settle(50);
    expect(kit.communicator.drafts[0]!.EmailAttachments).toBe('a.png:srv_a1:');
  });
});
