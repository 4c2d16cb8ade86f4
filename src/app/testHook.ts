import type { StateNavigator } from '@/navigation/StateNavigator';
import type { StateName, StateParamInput } from '@/navigation/states';
import type { AppControl } from '@/platform/AppControl';
import type { EventBus } from '@/platform/EventBus';

/** What the browser suite may do in a debug build: press the hardware back button and read or set the state. */
export interface ClientTestHook {
  pressBack(): Promise<boolean>;
  state(): StateName | null;
  go(name: StateName, params?: StateParamInput): void;
  /** How often the client asked to be sent to the background (a browser tab cannot be). */
  backgroundRequests(): number;
  /** Hands the shells a reminder notice's launch details, as start-up does for a client a notice started. */
  launchNotice(id: number, action: string): void;
  /** Sets the server interface's default request time-out, so a test of time-outs need not wait 30 s. */
  setRequestTimeout(seconds: number): void;
}

declare global {
  interface Window {
    __kovraTest?: ClientTestHook;
  }
}

export function installTestHook(
  target: Window,
  parts: {
    press: () => Promise<boolean>;
    navigator: StateNavigator;
    appControl: AppControl & { backgroundRequests?: number };
    events?: EventBus;
    communicator?: { timeoutInSeconds: number };
  },
): void {
  target.__kovraTest = {
    pressBack: parts.press,
    state: () => parts.navigator.currentName,
    go: (name, params) => void parts.navigator.go(name, params),
    backgroundRequests: () => parts.appControl.backgroundRequests ?? 0,
    launchNotice: (id, action) => parts.events?.emit('local-notification', { id, action }),
    setRequestTimeout: (seconds) => {
      if (parts.communicator && Number.isFinite(seconds) && seconds > 0)
        parts.communicator.timeoutInSeconds = seconds;
    },
  };
}
