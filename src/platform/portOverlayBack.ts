import type { Loading } from './Loading';
import type { OverlayBack } from './OverlayBack';
import type { Popups } from './Popups';

/** The back press over the Popups and Loading ports, where no overlay framework is underneath. */
export function portOverlayBack(popups: Popups, loading: Loading): OverlayBack {
  return {
    async take() {
      if (loading.isShown()) return true;
      if (popups.isOpen()) {
        await popups.closeAll();
        return true;
      }
      return false;
    },
  };
}
