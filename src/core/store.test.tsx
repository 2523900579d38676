import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from './store';

describe('createStore', () => {
  it('notifies on every set, in subscription order, and unsubscribes once', () => {
    const store = createStore({ n: 1 });
    const calls: string[] = [];
    const a = () => calls.push('a');
    const unsubA = store.subscribe(a);
    store.subscribe(a); // held once
    store.subscribe(() => calls.push('b'));
    const same = store.get();
    store.set(same);
    expect(calls).toEqual(['a', 'b']);
    unsubA();
    unsubA();
    store.set((cur) => ({ n: cur.n + 1 }));
    expect(store.get()).toEqual({ n: 2 });
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('skips a subscriber removed while others are being notified', () => {
    const store = createStore(0);
    const seen: string[] = [];
    let unsubB = () => {};
    store.subscribe(() => {
      seen.push('a');
      unsubB();
    });
    unsubB = store.subscribe(() => seen.push('b'));
    store.set(1);
    expect(seen).toEqual(['a']);
  });

  it('redraws a bound view only when the value changes', () => {
    const store = createStore({ label: 'one' });
    let renders = 0;
    function View() {
      renders += 1;
      return <Text>{store.use().label}</Text>;
    }
    render(<View />);
    expect(screen.getByText('one')).toBeTruthy();
    const before = renders;
    act(() => store.set(store.get()));
    expect(renders).toBe(before);
    act(() => store.set({ label: 'two' }));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
