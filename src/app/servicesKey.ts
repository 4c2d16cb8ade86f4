import type { InjectionKey } from 'vue';
import type { Platform } from '@/platform/Platform';
import type { Services } from './createServices';

/** Keys under which the running client provides its services and ports to templates. */
export const servicesKey: InjectionKey<Services> = Symbol('services');
export const platformKey: InjectionKey<Platform> = Symbol('platform');
