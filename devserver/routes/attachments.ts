/*
 * Serves attachment content made up on the spot: a tiny PNG, a one-page PDF or a line of text,
 * chosen by the attachment's recorded mime type. Two GET routes look the attachment up in the
 * shared state, one through a link token and one through the parts of the path. Both end in the
 * same file reply or the same plain 404. The PNG and PDF are assembled by hand, so their lengths,
 * checksums and offsets must agree with the bytes written.
 */
import { deflateSync } from 'node:zlib';
import type { StandInContext } from '../context';
import type { ApiRouter } from '../context';
import type { AttachmentFile } from '../seed/types';

/** CRC-32 of PNG chunks. */
function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as PNG's CRC requires. The
  // final shift by zero makes the result unsigned; a negative number would make writeUInt32BE
  // throw.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The length counts the data alone, while the checksum covers type and data. IHDR with 13 data
  // bytes thus becomes a 25-byte chunk: 4 + 4 + 13 + 4.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small generated picture: 24 by 16 pixels in the service's blue. */
function samplePng(): Buffer {
  const width = 24;
  const height = 16;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte, left 0 for "no filter", plus 24 × 3 colour bytes: 73 bytes, 1168
  // for 16 rows. The "+ 1" when setting pixels skips that filter byte.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows.set([0x01, 0x6f, 0xb9], y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF naming the file. */
function samplePdf(title: string): Buffer {
  // Parentheses and backslashes have meaning inside a PDF string, so a name holding them could end
  // the string early.
  const text = title.replace(/[()\\]/g, '');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${44 + text.length} >>\nstream\nBT /F1 12 Tf 20 70 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset must be taken before the object is appended, for the xref table points at the
    // object's start; the first one is 9, the length of the header line.
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry is exactly 20 bytes, hence the padding and the space before the newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per string unit, which keeps the offsets counted in characters valid
  // as byte offsets.
  return Buffer.from(out, 'latin1');
}

/** The file's content as the stand-in serves it: a picture, a PDF or a text naming the file. */
function contentOf(file: AttachmentFile): { bytes: Buffer; type: string } {
  if (file.mime.startsWith('image/')) return { bytes: samplePng(), type: 'image/png' };
  if (file.mime === 'application/pdf')
    return { bytes: samplePdf(file.originalName), type: 'application/pdf' };
  return {
    bytes: Buffer.from(`Stand-in content of ${file.originalName} (${file.size} bytes on the service).\n`),
    type: 'text/plain; charset=utf-8',
  };
}

function fileReply(file: AttachmentFile): Response {
  const { bytes, type } = contentOf(file);
  // The length is that of the generated bytes, not the recorded file.size, which can differ.
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: {
      'content-type': type,
      'content-length': String(bytes.length),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-disposition': `inline; filename="${file.storedName}"`,
    },
  });
}

const notFound = (): Response =>
  new Response('no such attachment', {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });

/**
 * Attachment content by address, as the page fetches it: no bearer token. Content is given only for a
 * link token the service handed out, and inline images only for the signed-in user's known files.
 */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.get('/api/Docs/ViewThisAttachment', { p1: 'none', auth: false }, ({ query, state }) => {
    // Two lookups: the link token gives a stored name, and the stored name gives the file. A miss
    // in either ends in the 404.
    const stored = query.link ? state.attachmentLinks.get(query.link) : undefined;
    const file = stored ? state.attachments.get(stored) : undefined;
    return file ? fileReply(file) : notFound();
  });

  api.get(
    '/api/Docs/ViewAttachment/:userId/:stored/:display',
    { p1: 'none', auth: false },
    ({ hono, state }) => {
      const userId = hono.req.param('userId');
      const file = state.attachments.get(hono.req.param('stored') ?? '');
      // The user id is compared as text, and the last path part must equal the original name
      // exactly, though the file is found by its stored name.
      if (userId !== String(state.user.userId) || !file || file.originalName !== hono.req.param('display'))
        return notFound();
      return fileReply(file);
    },
  );
}
