import type { DownloadRequest } from './FileTransfer';

/**
 * Fetches a download's address without cookies, cache or redirects and reads the body part by part,
 * telling the request's progress after each part. Shared by the device and the browser downloads,
 * which differ only in where the parts are written.
 */
export async function fetchDownloadParts(request: DownloadRequest): Promise<Uint8Array[]> {
  const reply = await fetch(request.url, { credentials: 'omit', cache: 'no-store', redirect: 'error' });
  if (!reply.ok) throw new Error(`the file could not be fetched (status ${reply.status})`);
  const total = Number(reply.headers.get('content-length') ?? 0) || 0;
  const parts: Uint8Array[] = [];
  let loaded = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.length;
      request.onProgress?.({ loaded, total });
    }
  }
  return parts;
}

/** Base64 of bytes, in slices so that a large file does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(text);
}
