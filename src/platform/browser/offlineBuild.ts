import type { Logger } from '../Logger';
import { askWorker } from './workerChannel';
import { errorLogText } from '@/models/errorText';

export const WORKER_URL = '/update-worker.js';

/** The path of the page's own entry script: the worker keeps older builds while a page runs one. */
function entryScript(): string {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src, window.location.href).pathname : '';
}

/**
 * Has the client's worker keep every file of the running build, so that every screen opens without a
 * connection, including one never opened before. Nobody waits for it, and it starts only once the page
 * has loaded and the browser is idle, so it takes nothing from the start; a failure (no connection now,
 * storage full) is logged and tried again at the next start.
 */
export function keepRunningBuild(container: ServiceWorkerContainer, logger: Logger): void {
  const start = () => keepNow(container, logger);
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start);
    else setTimeout(start, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

function keepNow(container: ServiceWorkerContainer, logger: Logger): void {
  container
    .register(WORKER_URL, { scope: '/' })
    .then(() => container.ready)
    .then((registration) => {
      if (!registration.active) throw new Error('the worker is not running');
      return askWorker(registration.active, { type: 'keep-build', entry: entryScript() });
    })
    .then((kept) => logger.debug('the running build is kept for offline use', kept))
    .catch((error: unknown) =>
      logger.warn('the running build could not be kept for offline use', errorLogText(error)),
    );
}
