// The native double must stand in place before Capacitor's core loads.
import { nativeBridge } from '../../support/nativeBridge';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorFileTransfer,
  capacitorFileOpener,
  capacitorFileSystem,
} from '@/platform/capacitor/CapacitorFiles';
import { UPLOAD_STALL_MS, uploadFile2 } from '@/controllers/sendEmail/uploads';
import { UPLOAD_STOPPED, type UploadReply, type UploadRequest } from '@/platform/FileTransfer';

const FS = 'Filesystem';
const CONTENT = Buffer.from('%PDF-1.4 attachment bytes \u00ff\u0000');
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, reply) => {
    if (request.url === '/missing') {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': 'application/pdf', 'content-length': CONTENT.length });
    reply.end(CONTENT);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  nativeBridge.reset();
  nativeBridge.answer(FS, 'getUri', ({ path, directory }) => ({
    uri: `file:///${String(directory)}/${String(path)}`,
  }));
  nativeBridge.answer(FS, 'writeFile', ({ path, directory }) => ({
    uri: directory ? `file:///${String(directory)}/${String(path)}` : String(path),
  }));
});

describe('device files over the filesystem plugin', () => {
  it.each([
    ['temporary', 'TEMPORARY'],
    ['cache', 'EXTERNAL_CACHE'],
    ['external', 'EXTERNAL_STORAGE'],
    ['documents', 'DOCUMENTS'],
  ] as const)(
    'the %s folder is the plugin folder %s; writes create missing folders',
    async (directory, native) => {
      const uri = await capacitorFileSystem.writeFile({ directory, path: '/Download/a.txt' }, 'aGk=');
      expect(nativeBridge.callsOf(FS, 'writeFile')[0]?.options).toEqual({
        path: 'Download/a.txt',
        directory: native,
        data: 'aGk=',
        recursive: true,
      });
      expect(uri).toBe(`file:///${native}/Download/a.txt`);
    },
  );

  it('a missing file does not exist; a failing delete rejects', async () => {
    nativeBridge.answer(FS, 'stat', () => {
      throw new Error('File does not exist');
    });
    nativeBridge.answer(FS, 'deleteFile', () => {
      throw new Error('File does not exist');
    });
    expect(await capacitorFileSystem.exists({ directory: 'temporary', path: 'x' })).toBe(false);
    await expect(capacitorFileSystem.deleteFile({ directory: 'temporary', path: 'x' })).rejects.toThrow();
  });

  it('a download writes the whole content into the device file, with progress', async () => {
    const transfer = new CapacitorFileTransfer(async () => ({ status: 200, body: '' }));
    const target = await capacitorFileSystem.getUri({ directory: 'external', path: 'Download/a.pdf' });
    const progress: number[] = [];
    const path = await transfer.download({
      url: `${base}/file`,
      path: target,
      onProgress: ({ loaded, total }) => progress.push(loaded / total),
    });
    expect(path).toBe('file:///EXTERNAL_STORAGE/Download/a.pdf');
    const written = nativeBridge.callsOf(FS, 'writeFile')[0]!.options;
    expect(written.path).toBe(target);
    expect(written.directory).toBeUndefined();
    expect(Buffer.from(String(written.data), 'base64')).toEqual(CONTENT);
    expect(progress.at(-1)).toBe(1);
  });

  it('a failed download writes nothing and rejects, so nothing is claimed as saved', async () => {
    const transfer = new CapacitorFileTransfer(async () => ({ status: 200, body: '' }));
    await expect(
      transfer.download({ url: `${base}/missing`, path: 'file:///TEMPORARY/a.pdf' }),
    ).rejects.toThrow(/404/);
    await expect(transfer.download({ url: `${base}/file`, path: 'browser-file:x' })).rejects.toThrow();
    expect(nativeBridge.callsOf(FS, 'writeFile')).toHaveLength(0);
  });

  it('the opener hands the file and its type to the platform; no app for it rejects', async () => {
    await capacitorFileOpener.open('file:///TEMPORARY/a.pdf', 'application/pdf');
    expect(nativeBridge.callsOf('FileOpener', 'open')[0]?.options).toEqual({
      filePath: 'file:///TEMPORARY/a.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
    nativeBridge.answer('FileOpener', 'open', () => {
      throw new Error('Activity not found');
    });
    await expect(capacitorFileOpener.open('file:///TEMPORARY/a.bin', '*')).rejects.toThrow();
  });
});

describe('uploads on a device', () => {
  /** A transfer underneath that hangs: it never answers and pays no heed to the signal. */
  function hangingTransfer() {
    const requests: UploadRequest[] = [];
    const transfer = new CapacitorFileTransfer((request) => {
      requests.push(request);
      return new Promise<UploadReply>(() => undefined);
    });
    return { transfer, requests };
  }

  function uploadOf(signal: AbortSignal): UploadRequest {
    return { url: `${base}/up`, path: 'blob:x', fileKey: 'file', fileName: 'a', mimeType: '', signal };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('an upload stops at its signal, which the transfer underneath is handed too; an answered one gives its reply', async () => {
    const { transfer, requests } = hangingTransfer();
    const stop = new AbortController();
    const upload = transfer.upload(uploadOf(stop.signal));
    stop.abort();
    await expect(upload).rejects.toThrow(UPLOAD_STOPPED);
    expect(requests[0]?.signal?.aborted).toBe(true);
    await expect(transfer.upload(uploadOf(stop.signal))).rejects.toThrow(UPLOAD_STOPPED);
    expect(requests).toHaveLength(1);

    const reply = { status: 200, body: '{"SuccessfulTransfer":true}' };
    const answered = new CapacitorFileTransfer(async () => reply);
    expect(await answered.upload(uploadOf(new AbortController().signal))).toEqual(reply);
  });

  it('a stalled upload of the compose screen is given up after its stall time and fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { transfer } = hangingTransfer();
    const record = {
      uri: 'blob:x',
      filename: '',
      originalFilename: 'a.pdf',
      isImage: false,
      progress: 0,
      uploaded: false,
    };
    const deps = {
      fileTransfer: transfer,
      serverRules: { debug: true, domainSuffix: 'kovra.com' },
      db: {
        getCredentialsDb: async () => [
          { server: base, username: 'demo', userId: 12, password: '', token: 't' },
        ],
      },
    };
    const upload = uploadFile2(deps, record).then(
      () => 'done',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS);
    expect(await upload).toMatch(/made no progress/);
    expect(record.filename).toBe('');
  });
});
