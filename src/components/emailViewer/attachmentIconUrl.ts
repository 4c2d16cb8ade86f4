import { safeImageUrl } from '@/navigation/safeUrl';
import { attachmentIconName } from './attachmentInfo';

const FILES = import.meta.glob<string>('../../img/attachments/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
const BY_NAME = new Map<string, string>(
  Object.entries(FILES).map(([file, url]) => [
    file
      .split('/')
      .pop()
      ?.replace(/\.svg$/, '') ?? '',
    safeImageUrl(url),
  ]),
);

/** The bundled type icon of an attachment ("img/attachments/" + type + ".svg"); none without a name. */
export function attachmentIconUrl(originalName: string | undefined): string | null {
  const name = attachmentIconName(originalName);
  return name === null ? null : (BY_NAME.get(name) ?? BY_NAME.get('default') ?? null);
}
