/* global self, caches, crypto, Response, btoa */
/**
 * The client's worker. It keeps every file of the running build in Cache Storage, so each screen opens
 * without a connection, also one never opened before (the screens load on first use). It downloads a
 * newer client package that the page asks for from the update service the page trusts, checks every
 * file's size and Subresource Integrity digests against the package manifest, keeps the package and,
 * once the page makes it current, serves the client's own files from it (the page reloads into it).
 * Without a current package, a page load asks the network first and falls back on the kept build; the
 * build's other files, whose names change with their content, come from the kept build first. Requests
 * to the mail service, the update service and anything not kept go to the network untouched.
 */
const STATE_CACHE = 'kovra-update-state';
const STATE_KEY = '/__kovra-package/current';
const PACKAGE_PREFIX = 'kovra-package-';
const BUILD_PREFIX = 'kovra-build-';
const BUILD_STATE_KEY = '/__kovra-build/current';
const BUILD_LIST = 'build-files.json';
const ALGORITHMS = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isPackagePath(href) {
  if (typeof href !== 'string' || href === '' || href.length > 512) return false;
  if (href.startsWith('/') || href.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(href)) return false;
  return !href.split('/').some((part) => part === '..' || part === '.' || part === '');
}

function base64(buffer) {
  let text = '';
  const bytes = new Uint8Array(buffer);
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

async function checkDigests(href, bytes, integrity) {
  const tokens = String(integrity).trim().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) throw new Error(`${href}: no digests`);
  for (const token of tokens) {
    const match = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(token);
    if (!match) throw new Error(`${href}: unusable integrity text`);
    const actual = base64(await crypto.subtle.digest(ALGORITHMS[match[1]], bytes));
    if (actual !== match[2]) throw new Error(`${href}: ${match[1]} digest differs`);
  }
}

/** The package's own address of a file, as the client requests it (below the worker's scope). */
function scopedUrl(href) {
  return new URL(href, self.registration.scope).href;
}

async function download(request, report) {
  const base = new URL(request.base);
  const { channel, version } = request;
  if (!NAME.test(channel) || !NAME.test(version)) throw new Error('unusable channel or version');
  const manifestReply = await fetch(new URL(`updates/${channel}/manifest.json`, base), {
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  });
  if (!manifestReply.ok) throw new Error(`the update service answered ${manifestReply.status}`);
  const manifest = await manifestReply.json();
  if (!manifest || manifest.version !== version) throw new Error('the service offers another version now');
  if (!Array.isArray(manifest.files) || manifest.files.length === 0) throw new Error('no file manifest');
  const seen = new Set();
  for (const entry of manifest.files) {
    if (!isPackagePath(entry && entry.href) || seen.has(entry.href))
      throw new Error('unusable manifest path');
    if (!Number.isSafeInteger(entry.size) || entry.size < 0) throw new Error(`${entry.href}: no size`);
    seen.add(entry.href);
  }
  if (!seen.has('index.html')) throw new Error('the package has no index.html');
  const total = manifest.files.reduce((sum, entry) => sum + entry.size, 0) || 1;
  const cacheName = PACKAGE_PREFIX + version;
  await caches.delete(cacheName);
  const cache = await caches.open(cacheName);
  let loaded = 0;
  try {
    for (const entry of manifest.files) {
      const path = entry.href.split('/').map(encodeURIComponent).join('/');
      const url = new URL(`updates/${channel}/${version}/${path}`, base);
      if (url.origin !== base.origin) throw new Error('package file outside the update service');
      const reply = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'error' });
      if (!reply.ok) throw new Error(`${entry.href}: the update service answered ${reply.status}`);
      const parts = [];
      let size = 0;
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        size += value.length;
        if (size > entry.size) throw new Error(`${entry.href}: larger than the manifest says`);
        report(Math.min(99, Math.floor(((loaded + size) / total) * 100)));
      }
      if (size !== entry.size) throw new Error(`${entry.href}: size ${size} instead of ${entry.size}`);
      const bytes = new Uint8Array(size);
      let offset = 0;
      for (const part of parts) {
        bytes.set(part, offset);
        offset += part.length;
      }
      await checkDigests(entry.href, bytes, entry.integrity);
      const type = reply.headers.get('content-type') || 'application/octet-stream';
      await cache.put(scopedUrl(entry.href), new Response(bytes, { headers: { 'content-type': type } }));
      loaded += size;
    }
  } catch (error) {
    // Nothing of a package that failed stays.
    await caches.delete(cacheName);
    throw error;
  }
  report(100);
  return { version, manifest: manifest.files };
}

async function currentVersion() {
  const state = await caches.open(STATE_CACHE);
  const reply = await state.match(STATE_KEY);
  if (!reply) return null;
  const { version } = await reply.json();
  return typeof version === 'string' && (await caches.has(PACKAGE_PREFIX + version)) ? version : null;
}

async function makeCurrent(version) {
  if (!NAME.test(version) || !(await caches.has(PACKAGE_PREFIX + version))) {
    throw new Error('that package was not downloaded');
  }
  const state = await caches.open(STATE_CACHE);
  await state.put(STATE_KEY, new Response(JSON.stringify({ version })));
  for (const name of await caches.keys()) {
    if (name.startsWith(PACKAGE_PREFIX) && name !== PACKAGE_PREFIX + version) await caches.delete(name);
  }
}

async function currentBuild() {
  const state = await caches.open(STATE_CACHE);
  const reply = await state.match(BUILD_STATE_KEY);
  if (!reply) return null;
  const { build } = await reply.json();
  return typeof build === 'string' && (await caches.has(BUILD_PREFIX + build)) ? build : null;
}

/**
 * Keeps every file of the build the server offers now, all or nothing, and makes it the kept build.
 * Older kept builds go once the asking page runs from this one (its entry script is in the list).
 */
async function keepBuild(request) {
  const listReply = await fetch(scopedUrl(BUILD_LIST), { cache: 'no-store', redirect: 'error' });
  if (!listReply.ok) throw new Error(`the build's file list answered ${listReply.status}`);
  const list = await listReply.json();
  if (!list || !NAME.test(list.build) || !Array.isArray(list.files)) throw new Error('no usable file list');
  if (!list.files.every(isPackagePath) || !list.files.includes('index.html')) {
    throw new Error('unusable file list');
  }
  const cacheName = BUILD_PREFIX + list.build;
  if ((await currentBuild()) !== list.build) {
    await caches.delete(cacheName);
    const cache = await caches.open(cacheName);
    try {
      for (const href of list.files) {
        const path = href.split('/').map(encodeURIComponent).join('/');
        const reply = await fetch(scopedUrl(path), { cache: 'no-cache', redirect: 'error' });
        if (!reply.ok) throw new Error(`${href}: the server answered ${reply.status}`);
        await cache.put(scopedUrl(path), reply);
      }
    } catch (error) {
      await caches.delete(cacheName);
      throw error;
    }
    const state = await caches.open(STATE_CACHE);
    await state.put(BUILD_STATE_KEY, new Response(JSON.stringify({ build: list.build })));
  }
  const entry = typeof request.entry === 'string' ? request.entry.replace(/^\//, '') : '';
  if (list.files.includes(entry)) {
    for (const name of await caches.keys()) {
      if (name.startsWith(BUILD_PREFIX) && name !== cacheName) await caches.delete(name);
    }
  }
  return { build: list.build, files: list.files.length };
}

/** A kept file of any kept build, the current one first. */
async function fromKeptBuilds(url) {
  const current = await currentBuild();
  const names = (await caches.keys()).filter((name) => name.startsWith(BUILD_PREFIX));
  names.sort((a, b) => (a === BUILD_PREFIX + current ? -1 : b === BUILD_PREFIX + current ? 1 : 0));
  for (const name of names) {
    const stored = await (await caches.open(name)).match(url);
    if (stored) return stored;
  }
  return undefined;
}

/** Without a current package: a page load asks the network first, everything else the kept build. */
async function fromBuild(request) {
  if (request.mode === 'navigate') {
    try {
      return await fetch(request);
    } catch (error) {
      const kept = await fromKeptBuilds(scopedUrl('index.html'));
      if (kept) return kept;
      throw error;
    }
  }
  return (await fromKeptBuilds(request.url.split('#')[0])) || fetch(request);
}

self.addEventListener('message', (event) => {
  const port = event.ports && event.ports[0];
  const request = event.data || {};
  if (!port) return;
  const answer = (work) =>
    work.then(
      (value) => port.postMessage({ type: 'done', value }),
      (error) => port.postMessage({ type: 'failed', message: String((error && error.message) || error) }),
    );
  if (request.type === 'download') {
    event.waitUntil(answer(download(request, (percent) => port.postMessage({ type: 'progress', percent }))));
  } else if (request.type === 'activate') {
    event.waitUntil(answer(makeCurrent(request.version)));
  } else if (request.type === 'current') {
    event.waitUntil(answer(currentVersion()));
  } else if (request.type === 'keep-build') {
    event.waitUntil(answer(keepBuild(request)));
  } else {
    port.postMessage({ type: 'failed', message: 'unknown request' });
  }
});

async function fromPackage(request) {
  const version = await currentVersion();
  if (!version) return fromBuild(request);
  const cache = await caches.open(PACKAGE_PREFIX + version);
  const lookup = request.mode === 'navigate' ? scopedUrl('index.html') : request.url.split('#')[0];
  const stored = await cache.match(lookup, { ignoreSearch: request.mode === 'navigate' });
  return stored || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The mail service, the update service and the test controls are never served from a package.
  if (/^\/(api|updates|__test)\//i.test(url.pathname) || url.pathname === '/update-worker.js') return;
  if (url.pathname === `/${BUILD_LIST}`) return;
  event.respondWith(fromPackage(request));
});
