import { preloadLater } from './laterScreen';

/** Home's screen, loaded on first entry with the UI kit elements of the screens' frames. */
export const loadHome = () => import('./home.vue');

/** Starts loading Home, where a sign-in goes, once the sign-in form is on the screen. */
export function preloadHome(): void {
  preloadLater(loadHome, 'frame');
}
