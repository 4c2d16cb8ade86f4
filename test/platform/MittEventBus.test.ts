import { describe, expect, it, vi } from 'vitest';
import { MittEventBus } from '@/platform/browser/MittEventBus';

describe('MittEventBus', () => {
  it('delivers a broadcast with its one argument to every handler of that name only', () => {
    const bus = new MittEventBus();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    bus.on('OrientationChanged', first);
    bus.on('OrientationChanged', second);
    bus.on('ENABLE-LEFT-MENU', other);
    bus.emit('OrientationChanged', true);
    expect(first).toHaveBeenCalledWith(true);
    expect(second).toHaveBeenCalledWith(true);
    expect(other).not.toHaveBeenCalled();
  });

  it('stops delivering to a handler after off, and sends without an argument', () => {
    const bus = new MittEventBus();
    const handler = vi.fn();
    bus.on('refreshGrid', handler);
    bus.emit('refreshGrid');
    bus.off('refreshGrid', handler);
    bus.emit('refreshGrid');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(undefined);
  });
});
