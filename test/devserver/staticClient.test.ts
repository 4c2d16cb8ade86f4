import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';

let standIn: StandIn;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-'));
  const client = join(root, 'dist');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  standIn = await startStandIn({ port: 0, quiet: true, clientDir: client });
});
afterAll(async () => {
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET with the path written exactly, as fetch would clean up "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: standIn.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('built client', () => {
  it('serves files with their type and falls back to index.html for client routes', async () => {
    const js = await fetch(`${standIn.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(await js.text()).toBe('console.log(1)');
    for (const path of ['/', '/folder/7', '/index.html']) {
      expect(await (await fetch(standIn.url + path)).text()).toContain('<title>client</title>');
    }
  });

  it('answers 404 for a missing file and for unknown API paths, never the index page', async () => {
    expect((await fetch(`${standIn.url}/assets/missing.js`)).status).toBe(404);
    const api = await fetch(`${standIn.url}/api/Docs/Nothing`);
    expect(api.status).toBe(404);
    expect(await api.text()).not.toContain('<title>');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the client folder: %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.body).not.toContain('outside');
  });
});
