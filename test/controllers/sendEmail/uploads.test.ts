// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { populateAttachments, uploadStage } from '@/controllers/sendEmail/attachmentList';
import type { ComposeAttachment } from '@/controllers/sendEmail/types';
import {
  UPLOAD_FAILED,
  UPLOAD_STALL_MS,
  uploadAttachments2,
  type UploadDeps,
} from '@/controllers/sendEmail/uploads';
import type { FileTransfer, UploadReply, UploadRequest } from '@/platform/FileTransfer';
import { account, openCompose, pass, useComposeTimers, USER } from './composeKit';

/** A transfer whose uploads end when the test says so. */
class ScriptedTransfer implements FileTransfer {
  /**
   * Runs parallel to `endings`: upload number i has its request and its promise handles at the
   * same index, in the order the uploads were started.
   */
  readonly requests: UploadRequest[] = [];
  private readonly endings: { resolve(reply: UploadReply): void; reject(error: Error): void }[] = [];
  download(): Promise<string> {
    return Promise.reject(new Error('no downloads here'));
  }
  upload(request: UploadRequest): Promise<UploadReply> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      this.endings.push({ resolve, reject });
      // A stopped upload rejects here. A promise settles once, so a later `succeed` or `fail` for
      // the same index has no effect.
      request.signal?.addEventListener('abort', () => reject(new Error('the upload was stopped')));
    });
  }
  /**
   * Answers like the server, with the reply as JSON text. For 'big.bin' the server name is
   * 'srv_big.bin', which the tests later expect in the record's `filename`.
   */
  succeed(i: number, name: string): void {
    this.endings[i]!.resolve({
      status: 200,
      body: JSON.stringify({
        SuccessfulTransfer: true,
        ServerFilename: `srv_${name}`,
        OriginalFilename: name,
      }),
    });
  }
  fail(i: number): void {
    this.endings[i]!.reject(new Error('connection reset'));
  }
}

/**
 * A record for a file still on the device: it has a `uri` but no server filename, and `uploaded`
 * is false.
 */
function deviceFile(name: string): ComposeAttachment {
  return {
    uri: `fake://${name}`,
    filename: '',
    originalFilename: name,
    isImage: false,
    progress: 0,
    uploaded: false,
  };
}

/**
 * Each credentials lookup gets a fresh copy of the user, so code that changes the row can't affect
 * other tests.
 */
function depsWith(transfer: FileTransfer): UploadDeps {
  return {
    fileTransfer: transfer,
    serverRules: { debug: true, domainSuffix: 'kovra.com' },
    db: { getCredentialsDb: async () => [{ ...USER }] },
  };
}

beforeEach(useComposeTimers);
afterEach(() => {
  // Real timers come back even after a failed test, so fake time doesn't reach the next one.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('uploads', () => {
  it('a file shows that it waits for the send, then runs, then is done; after a failure it waits again', async () => {
    const transfer = new ScriptedTransfer();
    const [kept, failing] = [deviceFile('kept.pdf'), deviceFile('lost.pdf')];
    const pasted: ComposeAttachment = {
      filename: 'srv_p',
      originalFilename: 'p',
      isImage: false,
      progress: 100,
      uploaded: true,
    };
    // Four kinds of record side by side: two device files, one attachment already uploaded, and
    // one taken over by its server name.
    const [taken] = populateAttachments('srv_t', 't');
    const records = [kept, failing, pasted, taken!];
    const stages = (sending: boolean) => records.map((record) => uploadStage(record, sending));
    // Before the send no bar is drawn empty: the device files wait, the forwarded file shows nothing.
    expect(stages(false)).toEqual(['waiting', 'waiting', 'done', 'none']);
    // The catch is attached at once, so the rejection becomes the value 'failed' and is not
    // reported as unhandled while the test goes on.
    const sent = uploadAttachments2(depsWith(transfer), records).catch(() => 'failed');
    // Both uploads must have been requested by now, because the lines below reach them by index.
    await pass(5);
    expect(stages(true)).toEqual(['uploading', 'uploading', 'done', 'done']);
    // Both files report 6 of 6 bytes, yet one then succeeds and the other fails. A full bar
    // therefore proves nothing; the reply decides the stage.
    transfer.requests[0]!.onProgress?.({ loaded: 6, total: 6 });
    transfer.requests[1]!.onProgress?.({ loaded: 6, total: 6 });
    transfer.succeed(0, 'kept.pdf');
    transfer.fail(1);
    expect(await sent).toBe('failed');
    // The failed one goes with the next send; its full bar from the attempt is not taken for done.
    expect(stages(false)).toEqual(['done', 'waiting', 'done', 'done']);
  });

  it('a failed upload is reported only once every other upload has ended', async () => {
    const transfer = new ScriptedTransfer();
    const records = [deviceFile('big.bin'), deviceFile('small.txt')];
    let outcome: string | undefined;
    // `outcome` stays undefined until the whole batch settles, which lets the test see that it is
    // still running.
    void uploadAttachments2(depsWith(transfer), records).then(
      () => (outcome = 'done'),
      (error: Error) => (outcome = error.message),
    );
    await pass(5);
    // 3 of 6 bytes is the 50 percent expected below, reported before the other upload fails.
    transfer.requests[0]!.onProgress?.({ loaded: 3, total: 6 });
    transfer.fail(1);
    await pass(5);
    // One upload has failed, but the first is still running, so the batch must not have settled
    // yet.
    expect(outcome).toBeUndefined();
    expect(records[0]!.progress).toBe(50);
    transfer.succeed(0, 'big.bin');
    await pass(5);
    // The caller sees the general failure text, not the 'connection reset' of the single transfer.
    expect(outcome).toBe(UPLOAD_FAILED);
    // The file that did arrive keeps its server name although the batch failed.
    expect(records[0]!.filename).toBe('srv_big.bin');
  });

  it('an upload that stops moving is stopped and fails; one that keeps moving is given its time', async () => {
    const transfer = new ScriptedTransfer();
    const records = [deviceFile('slow.bin'), deviceFile('stuck.bin')];
    let outcome: string | undefined;
    void uploadAttachments2(depsWith(transfer), records).then(
      () => (outcome = 'done'),
      (error: Error) => (outcome = error.message),
    );
    await pass(5);
    // The first upload reports progress 1000 ms before a full stall period has gone by, three
    // times over: 1, 2, then 3 of 4 bytes. Its total time exceeds one period, but no single
    // silence does. The second never reports and runs into the limit.
    for (let sent = 1; sent <= 3; sent += 1) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
      transfer.requests[0]!.onProgress?.({ loaded: sent, total: 4 });
    }
    expect(transfer.requests[0]!.signal!.aborted).toBe(false);
    expect(transfer.requests[1]!.signal!.aborted).toBe(true);
    // The stall has already failed one upload, but the result is held back while the slow one
    // still runs.
    expect(outcome).toBeUndefined();
    transfer.succeed(0, 'slow.bin');
    await pass(5);
    expect(outcome).toBe(UPLOAD_FAILED);
  });

  it('the compose screen stays read-only until the last upload has ended, then shows one error', async () => {
    const transfer = new ScriptedTransfer();
    const kit = await openCompose(
      { action: 'new', entityId: '7', emailId: '' },
      { accounts: [account(1, 'me@co.test', { is_def_sending: true })], fileTransfer: transfer },
    );
    await kit.settle();
    kit.state.toRecipients.push({ text: 'x@y.com' });
    kit.state.newEmailAttachments.push(deviceFile('a.bin'), deviceFile('b.bin'));
    // Not awaited: the test needs the send to hang on its two uploads so that it can end them one
    // at a time.
    kit.controller.sendEmail();
    await kit.settle(150);
    transfer.fail(0);
    await kit.settle(20);
    // One upload has failed and the other is open. Unlocking the screen now would allow changes to
    // a mail whose files are still being transferred.
    expect(kit.state.uploadInProgress).toBe(true);
    expect(kit.state.attachmentsShown).toBe(true);
    // Filtered by title, so that other popups don't disturb the count.
    expect(kit.platform.popups.popups.filter((p) => p.title === 'File Upload Error')).toEqual([]);
    transfer.succeed(1, 'b.bin');
    await kit.settle(20);
    expect(kit.state.uploadInProgress).toBe(false);
    expect(kit.platform.popups.popups.filter((p) => p.title === 'File Upload Error')).toHaveLength(1);
    // With one attachment lost, the mail itself must not go out.
    expect(kit.communicator.sent).toEqual([]);
  });
});

describe('attachment sizes', () => {
  // Sizes come as a colon-separated list of byte counts matched to the files by position: 2048 /
  // 1024 gives '2.00 KB' and 6291456 / 1048576 gives '6.00 MB'. A file without an entry gets
  // undefined, not a zero size.
  it.each<[string, string | undefined, (string | undefined)[]]>([
    ['bytes, KB and MB', '512:2048:6291456', ['512 bytes', '2.00 KB', '6.00 MB']],
    ['a shorter sizes list', '512', ['512 bytes', undefined, undefined]],
    ['no sizes list', undefined, [undefined, undefined, undefined]],
  ])('taken over with %s', (_case, sizes, shown) => {
    const records = populateAttachments('s1:s2:s3', 'a:b:c', sizes);
    expect(records.map((r) => r.size)).toEqual(shown);
  });

  it('a picked file and a pasted attachment show their size', async () => {
    const kit = await openCompose(
      { action: 'new', entityId: '7', emailId: '' },
      { accounts: [account(1, 'me@co.test', { is_def_sending: true })] },
    );
    // The pick is queued before `getFile` asks for one. Its 1536 bytes / 1024 give the '1.50 KB'
    // expected below.
    kit.platform.camera.documentPicks.push([
      { path: 'fake://docs/r.pdf', name: 'r.pdf', mimeType: 'application/pdf', size: 1536 },
    ]);
    await kit.controller.attachments.getFile();
    // A copied attachment brings its size as finished text, which is shown unchanged.
    kit.services.AttachmentService.copyAttachment({ alias: 'srv_q', originalName: 'q.doc', size: '3.00 KB' });
    kit.controller.attachments.pasteAttachments();
    expect(kit.state.newEmailAttachments.map((r) => [r.originalFilename, r.size])).toEqual([
      ['r.pdf', '1.50 KB'],
      ['q.doc', '3.00 KB'],
    ]);
  });

  it('the paste button shows the count as it is: on opening the dialog and after a paste', async () => {
    const kit = await openCompose(
      { action: 'new', entityId: '7', emailId: '' },
      { accounts: [account(1, 'me@co.test', { is_def_sending: true })] },
    );
    await kit.settle();
    const clipboard = kit.services.AttachmentService;
    clipboard.copyAttachment({ alias: 'srv_1', originalName: 'one.pdf', size: '' });
    clipboard.copyAttachment({ alias: 'srv_2', originalName: 'two.pdf', size: '' });
    // Opening the dialog comes after the two copies, and the count must show them.
    kit.controller.dialogs.showAttachments();
    expect(kit.state.clipboardCount).toBe(2);
    kit.controller.attachments.pasteAttachments();
    // Pasting empties the clipboard, so the count has to drop from 2 to 0 without the dialog being
    // opened again.
    expect(kit.state.clipboardCount).toBe(0);
    expect(kit.state.newEmailAttachments.map((r) => r.originalFilename)).toEqual(['one.pdf', 'two.pdf']);
  });
});
