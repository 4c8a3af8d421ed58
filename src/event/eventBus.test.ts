import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { RescueEvent } from './RescueEvent';

class Other {}

describe('eventBus', () => {
  it('delivers later, in order, by type; an event with no subscriber is lost', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bus = new EventBus();
    bus.fire(new RescueEvent('9', '1', '4', 1));
    const got: string[] = [];
    const sub = bus.on(RescueEvent).listen((e) => got.push(`${e.type}:${e.volunteerNum}`));
    bus.on(Other).listen(() => got.push('other'));
    bus.fire(new RescueEvent('9', '1', '4', 2));
    bus.fire(new RescueEvent('9', '2', '2', 2));
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['4:2', '2:2']);
    sub.cancel();
    bus.fire(new RescueEvent('9', '2', '2', 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('======fire RescueEvent:{id: 9, status: 2, volunteer_num: 2, type: 2}');
    log.mockRestore();
  });
});
