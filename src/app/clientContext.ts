/*
 * Defines the keys under which Vue's provide and inject share the client context and the shell
 * controller. Each Symbol is unique, so both sides must import these constants: another
 * Symbol('client') would not match. The InjectionKey type lets inject infer the value's type.
 */
import type { InjectionKey } from 'vue';
import type { MainController } from '@/controllers/MainController';
import type { CurrentModalSlot } from '@/navigation/currentModal';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Platform } from '@/platform/Platform';
import type { Services } from './createServices';
import type { LaunchNoticeRelay } from '@/services/handOver/launchNotice';

/** Everything the shells and pages of the running client reach: one per run. */
export interface ClientContext {
  services: Services;
  platform: Platform;
  navigator: StateNavigator;
  currentModal: CurrentModalSlot;
  launchNotice: LaunchNoticeRelay;
}

export const clientContextKey: InjectionKey<ClientContext> = Symbol('client');
export const shellControllerKey: InjectionKey<MainController> = Symbol('shellController');
