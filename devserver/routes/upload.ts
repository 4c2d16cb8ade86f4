/*
 * Takes one file per multipart request, checks the form fields and keeps the bytes in the state's
 * uploads under a generated name. The reply pairs that name with the one the client sent.
 */
import type { ApiRouter, StandInContext } from '../context';
import { ApiError } from '../http/replies';

/** Attachment uploads of the compose screen: one multipart request per file. */
export function register(api: ApiRouter, ctx: StandInContext): void {
  // Shared by all requests to this route, so two uploads in the same millisecond still get
  // different names.
  let counter = 0;
  api.post<Record<string, never>>(
    '/api/devices_v3/UploadAttachment',
    { p1: 'none', multipart: true, body: {} },
    async ({ hono, state }) => {
      // A body that cannot be parsed becomes null and ends in the 400 below.
      const form = await hono.req.formData().catch(() => null);
      if (!form) throw new ApiError(400, 'body is not multipart form data');
      const file = form.get('file');
      const fileName = form.get('fileName');
      if (form.get('directory') !== 'upload') throw new ApiError(400, 'directory must be "upload"');
      if (typeof fileName !== 'string' || fileName === '') throw new ApiError(400, 'missing fileName');
      if (!(file instanceof File)) throw new ApiError(400, 'missing file part "file"');
      counter += 1;
      // As the third upload, "a b.pdf" ends in "3_a_b.pdf".
      const storedName = `${Date.now().toString(36)}${counter}_${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
      const content = new Uint8Array(await file.arrayBuffer());
      state.uploads.set(storedName, { storedName, originalName: fileName, size: content.length, content });
      ctx.note(`upload kept as ${storedName}`);
      return { SuccessfulTransfer: true, ServerFilename: storedName, OriginalFilename: fileName };
    },
  );
}
