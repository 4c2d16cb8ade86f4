import type { InjectionKey } from 'vue';
import type { CurrentModalSlot } from '@/navigation/currentModal';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { ShellName } from '@/navigation/states';
import type { Platform } from '@/platform/Platform';
import type { Services } from './createServices';
import type { LaunchNoticeRelay } from './launchNotice';

/** The controller a shell builds when it is built; each shell build gets its own. */
export interface ShellController {
  readonly shell: ShellName;
}

/** Everything the shells and pages of the running client reach: one per run. */
export interface ClientContext {
  services: Services;
  platform: Platform;
  navigator: StateNavigator;
  currentModal: CurrentModalSlot;
  launchNotice: LaunchNoticeRelay;
  /** Builds a shell's controller; called once per shell build (a whole cache clearing rebuilds it). */
  createShellController(shell: ShellName): ShellController;
}

export const clientContextKey: InjectionKey<ClientContext> = Symbol('client');
export const shellControllerKey: InjectionKey<ShellController> = Symbol('shellController');
