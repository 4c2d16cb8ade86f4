/*
 * Makes attachment records for seeded mails and turns lists of them into the text fields of a
 * mail. Both public makers go through add, which names the record, appends it to files and returns
 * that same object, so files holds the records in order of creation. Results depend on the order
 * of the random draws, so an extra draw changes what follows.
 */
import type { AttachmentFile } from './types';
import type { Prng } from './prng';

interface FileKind {
  ext: string;
  mime: string;
  names: readonly string[];
  minKb: number;
  maxKb: number;
}

/**
 * The first entry doubles as the fallback for an unknown extension, so its position matters. The
 * ext values carry no dot.
 */
const DOCUMENTS: readonly FileKind[] = [
  {
    ext: 'pdf',
    mime: 'application/pdf',
    names: ['Invoice', 'Statement of Facts', 'Survey Report', 'Bill of Lading'],
    minKb: 40,
    maxKb: 2400,
  },
  {
    ext: 'docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    names: ['Charter Party Draft', 'Letter of Indemnity', 'Meeting Minutes'],
    minKb: 20,
    maxKb: 600,
  },
  {
    ext: 'xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    names: ['Laytime Calculation', 'Budget 2025', 'Cargo Manifest'],
    minKb: 15,
    maxKb: 900,
  },
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    names: ['Hold Inspection', 'Deck Photo', 'Damage Photo'],
    minKb: 80,
    maxKb: 3500,
  },
  { ext: 'png', mime: 'image/png', names: ['Berth Plan', 'Route Map', 'Screenshot'], minKb: 30, maxKb: 1200 },
  { ext: 'zip', mime: 'application/zip', names: ['Documents', 'Photos'], minKb: 300, maxKb: 9000 },
  { ext: 'txt', mime: 'text/plain', names: ['Notes', 'Log'], minKb: 1, maxKb: 20 },
  { ext: 'csv', mime: 'text/csv', names: ['Positions', 'Rates'], minKb: 2, maxKb: 80 },
  { ext: 'ics', mime: 'text/calendar', names: ['Invitation'], minKb: 1, maxKb: 4 },
];

/** Builds stored attachment records; the stored name is unique and holds a hex token. */
export class AttachmentMaker {
  readonly files: AttachmentFile[] = [];

  constructor(private readonly rng: Prng) {}

  document(mailId: number, kind?: string): AttachmentFile {
    // Without a kind one is drawn at random; a given kind skips that draw, and an unknown one
    // becomes a pdf.
    const fileKind = kind
      ? (DOCUMENTS.find((k) => k.ext === kind) ?? DOCUMENTS[0]!)
      : this.rng.pick(DOCUMENTS);
    const originalName = `${this.rng.pick(fileKind.names)} ${this.rng.int(1, 99)}.${fileKind.ext}`;
    // Whole kilobytes plus some loose bytes: 40 KB and 500 bytes give 40 * 1024 + 500 = 41460.
    return this.add(
      mailId,
      originalName,
      fileKind.mime,
      this.rng.int(fileKind.minKb, fileKind.maxKb) * 1024 + this.rng.int(0, 1023),
      false,
    );
  }

  /**
   * The caller supplies the full file name; anything not ending in lower-case ".png" is recorded
   * as JPEG.
   */
  inlineImage(mailId: number, name: string): AttachmentFile {
    return this.add(
      mailId,
      name,
      name.endsWith('.png') ? 'image/png' : 'image/jpeg',
      this.rng.int(4, 90) * 1024,
      true,
    );
  }

  private add(
    mailId: number,
    originalName: string,
    mime: string,
    size: number,
    inline: boolean,
  ): AttachmentFile {
    // The extension keeps its dot, "Log 5.txt" giving ".txt", so the name must contain one.
    const ext = originalName.slice(originalName.lastIndexOf('.'));
    const storedName = `att_${mailId}_${this.rng.hex(10)}${ext}`;
    const file: AttachmentFile = { storedName, originalName, size, mime, mailId, inline };
    this.files.push(file);
    return file;
  }
}

/** The three parallel ":"-separated lists a mail record carries for its attachments. */
export function attachmentFields(files: readonly AttachmentFile[]): {
  attachments: string;
  attachments_ori: string;
  att_sizes: string;
} {
  // Position i in each list describes the same file, so a name must not hold a ":". No files give
  // three empty strings.
  return {
    attachments: files.map((f) => f.storedName).join(':'),
    attachments_ori: files.map((f) => f.originalName).join(':'),
    att_sizes: files.map((f) => String(f.size)).join(':'),
  };
}

/** The text a `cid:` reference carries: enough of the stored name to find it. */
export function cidOf(file: AttachmentFile): string {
  // Drops the extension: "att_12_3fa.png" becomes "att_12_3fa".
  return file.storedName.slice(0, file.storedName.lastIndexOf('.'));
}
