import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deviceValue, sharedSource } from '@/chat';

function harness() {
  const started: string[] = [];
  const stopped: string[] = [];
  const emits = new Map<string, (v: number) => void>();
  const use = sharedSource<number>(-1, (key, emit) => {
    started.push(key);
    emits.set(key, emit);
    return () => stopped.push(key);
  });
  function View({ k }: { k: string }) {
    return <Text>{`${k}=${use(k)}`}</Text>;
  }
  return { started, stopped, emits, View };
}

describe('shared sources', () => {
  it('two views share one listener; the last leaves it stopped; its value is kept', () => {
    const { started, stopped, emits, View } = harness();
    const a = render(<View k="x" />);
    const b = render(<View k="x" />);
    expect(started).toEqual(['x']);
    act(() => emits.get('x')!(7));
    expect(a.getByText('x=7')).toBeTruthy();
    expect(b.getByText('x=7')).toBeTruthy();
    a.unmount();
    expect(stopped).toEqual([]);
    b.unmount();
    expect(stopped).toEqual(['x']);
    const c = render(<View k="x" />);
    expect(c.getByText('x=7')).toBeTruthy();
    expect(started).toEqual(['x', 'x']);
    act(() => emits.get('x')!(8));
    expect(c.getByText('x=8')).toBeTruthy();
  });

  it('an empty key sees the starting value and starts nothing; a key change moves the listener', () => {
    const { started, stopped, View } = harness();
    const v = render(<View k="" />);
    expect(v.getByText('=-1')).toBeTruthy();
    expect(started).toEqual([]);
    v.rerender(<View k="a" />);
    v.rerender(<View k="b" />);
    expect(started).toEqual(['a', 'b']);
    expect(stopped).toEqual(['a']);
  });

  it('a device value reads once, writes through and tells every view', () => {
    let stored = 3;
    let reads = 0;
    const writes: number[] = [];
    const make = () =>
      deviceValue(
        () => {
          reads++;
          return stored;
        },
        (v: number) => {
          stored = v;
          writes.push(v);
        },
      );
    const value = make();
    function View() {
      return <Text>{`v${value.use()}`}</Text>;
    }
    const one = render(<View />);
    const two = render(<View />);
    expect(one.getByText('v3')).toBeTruthy();
    act(() => value.set(4));
    act(() => value.set(5));
    expect(writes).toEqual([4, 5]);
    expect(one.getByText('v5')).toBeTruthy();
    expect(two.getByText('v5')).toBeTruthy();
    expect(reads).toBe(1);
    expect(make().get()).toBe(5);
  });
});
