/**
 * A recording double of the native side of the Capacitor bridge. Imported before anything loads
 * `@capacitor/core`, it makes the page look like an Android web view whose native layer offers the
 * given plugins: every plugin call then travels through Capacitor's own JavaScript proxies exactly as
 * on a phone, and arrives here, where it is recorded and answered as the test scripts it.
 */

/** One call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;
type Callback = (data: unknown, error?: unknown) => void;

interface Listener {
  plugin: string;
  eventName: string;
  callback: Callback;
  id: string;
}

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

class NativeBridgeDouble {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners: Listener[] = [];
  private nextId = 1;
  readonly headers: PluginHeader[] = [];

  /** Declares a native plugin with the methods its native class offers (all promise-returning). */
  offer(plugin: string, methods: readonly string[]): void {
    this.headers.push({
      name: plugin,
      methods: [
        ...methods.map((name) => ({ name, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    });
  }

  /** Scripts the answer of a native method; an answer that throws makes the call reject. */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (!method || call.method === method));
  }

  /** The native side fires a plugin event, as `notifyListeners` does. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const listener of this.listeners) {
      if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
    }
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((entry) => entry.plugin === plugin && entry.eventName === eventName).length;
  }

  reset(): void {
    this.calls.length = 0;
    this.listeners.length = 0;
  }

  nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    const answer = this.answers.get(`${plugin}.${method}`);
    return new Promise((resolve, reject) => {
      // The native side answers later, never during the call itself.
      queueMicrotask(() => {
        try {
          resolve(answer ? answer(options) : undefined);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: Callback,
  ): string {
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      const id = String(this.nextId++);
      this.listeners.push({ plugin, eventName: String(options.eventName), callback, id });
      return id;
    }
    if (method === 'removeListener') {
      const index = this.listeners.findIndex((entry) => entry.id === options.callbackId);
      if (index >= 0) this.listeners.splice(index, 1);
    }
    return '';
  }
}

export const nativeBridge = new NativeBridgeDouble();

// Capacitor reads a plugin's native methods when the plugin registers, so every plugin the client
// uses is offered before any of them loads, with the methods its native class exposes.
nativeBridge.offer('App', ['getInfo', 'getState', 'exitApp', 'minimizeApp', 'getLaunchUrl']);
nativeBridge.offer('PushNotifications', [
  'register',
  'unregister',
  'getDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeAllDeliveredNotifications',
  'createChannel',
  'deleteChannel',
  'listChannels',
  'checkPermissions',
  'requestPermissions',
]);
nativeBridge.offer('Filesystem', [
  'readFile',
  'writeFile',
  'appendFile',
  'deleteFile',
  'mkdir',
  'rmdir',
  'readdir',
  'getUri',
  'stat',
  'rename',
  'copy',
  'downloadFile',
  'checkPermissions',
  'requestPermissions',
]);
nativeBridge.offer('FileOpener', ['open']);
nativeBridge.offer('SecureStorage', [
  'setSynchronizeKeychain',
  'internalGetItem',
  'internalSetItem',
  'internalRemoveItem',
  'clearItemsWithPrefix',
  'getPrefixedKeys',
]);
nativeBridge.offer('CapacitorUpdater', [
  'download',
  'next',
  'set',
  'reload',
  'delete',
  'list',
  'current',
  'notifyAppReady',
  'getLatest',
]);

const page = globalThis as unknown as {
  androidBridge?: unknown;
  Capacitor?: Record<string, unknown>;
};
// An Android web view carries the bridge object; Capacitor's core reads the platform from it.
page.androidBridge = { postMessage: () => undefined };
page.Capacitor = {
  ...(page.Capacitor ?? {}),
  PluginHeaders: nativeBridge.headers,
  nativePromise: nativeBridge.nativePromise.bind(nativeBridge),
  nativeCallback: nativeBridge.nativeCallback.bind(nativeBridge),
};
