import { inject } from 'vue';
import { clientContextKey, shellControllerKey, type ClientContext } from '@/app/clientContext';
import type { MainController } from '@/controllers/MainController';

/** The client context every page and component is mounted under; `part` names the asker in the error. */
export function useClientContext(part: string): ClientContext {
  const client = inject(clientContextKey);
  if (!client) throw new Error(`${part} needs the client context`);
  return client;
}

/** The controller of the shell around the caller, when that shell has one. */
export function useShellController(): MainController | null {
  return inject(shellControllerKey, null);
}
