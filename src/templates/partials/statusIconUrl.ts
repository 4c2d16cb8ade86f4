import { safeImageUrl } from '@/navigation/safeUrl';

// Every status icon is bundled with the client; `image` names them as "img/" and the file name.
const FILES = import.meta.glob<string>('../../img/*.{svg,png}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const BY_PATH = new Map<string, string>(
  Object.entries(FILES).map(([file, url]) => [`img/${file.split('/').pop() ?? ''}`, safeImageUrl(url)]),
);

/** The bundled address of an icon path such as "img/inread.svg"; the empty picture when unknown. */
export function statusIconUrl(path: string): string {
  return BY_PATH.get(path) ?? BY_PATH.get('img/blank.png') ?? '';
}
