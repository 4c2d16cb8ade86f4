import type { AppEvents, EventName } from '../EventBus';
import { MittEventBus } from '../browser/MittEventBus';

/** The real event bus that also records what was sent. */
export class FakeEventBus extends MittEventBus {
  readonly emitted: { name: EventName; argument: unknown }[] = [];

  override emit<K extends EventName>(name: K, argument?: AppEvents[K]): void {
    this.emitted.push({ name, argument });
    super.emit(name, argument);
  }
}
