/*
 * Checks the store's notifications, unsubscribing and disposal through a small subclass.
 */
import { StateStore } from './state_store';

/**
 * setState is protected, so a subclass is needed to change the state.
 */
class Counter extends StateStore<{ count: number; items: readonly string[] }> {
  constructor() {
    super({ count: 0, items: [] });
  }
  add(item: string) {
    this.setState((state) => ({ count: state.count + 1, items: [...state.items, item] }));
  }
}

describe('StateStore', () => {
  it('tells its listeners of each change, with a new snapshot each time', () => {
    const counter = new Counter();
    const seen: unknown[] = [];
    // The listener reads the state itself, which shows that the new snapshot is in place before
    // listeners are called.
    counter.subscribe(() => seen.push(counter.getState()));
    const before = counter.state;
    counter.add('a');
    expect(counter.state).not.toBe(before);
    expect(seen).toEqual([{ count: 1, items: ['a'] }]);
  });

  it('tells a listener nothing once it has unsubscribed', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const unsubscribe = counter.subscribe(listener);
    unsubscribe();
    counter.add('a');
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores changes once disposed', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.subscribe(listener);
    counter.dispose();
    // Disposal both clears the listeners and makes setState return early, so the count stays 0 as
    // well as the calls.
    counter.add('late');
    expect([counter.disposed, counter.state.count, listener.mock.calls.length]).toEqual([
      true,
      0,
      0,
    ]);
  });
});
