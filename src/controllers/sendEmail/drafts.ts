import type { SharedState } from '@/services/shared/SharedState';
import type { MailKind } from './types';

/** The kind of a draft, from its subject alone. */
export function draftKind(subject: string, cc: string): Exclude<MailKind, 'draft'> {
  if (/^(FWD|Fwd|fwd):/.test(subject)) return 'forward';
  if (/^(RE|Re|re):/.test(subject)) return cc !== '' ? 'replyAll' : 'reply';
  return 'new';
}

const SIGNATURE_TAIL = '<br><br><div class="s_i_g_n_a_t_u_r_e"></div>&nbsp;<br>';

export type DraftSeparators = Pick<SharedState, 'separator' | 'keepOriginalSeparator'>;

/** The editor's body of a reopened draft: its own text, a signature slot, then the quoted part. */
export function draftEditorBody(
  kind: Exclude<MailKind, 'draft'>,
  body: string,
  signature: string,
  markers: DraftSeparators,
): string {
  if (kind === 'new') return body;
  const marker = kind === 'forward' ? markers.keepOriginalSeparator : markers.separator;
  const at = body.indexOf(marker);
  if (at < 0) return body + SIGNATURE_TAIL;
  const before = body.slice(0, at);
  const after = body.slice(at + marker.length);
  if (kind === 'forward') return before + SIGNATURE_TAIL + after;
  return `${before}<br><br><div class="s_i_g_n_a_t_u_r_e">${signature}</div>&nbsp;<br>${after}`;
}
