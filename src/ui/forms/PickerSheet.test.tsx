import { fireEvent, render, screen } from '@testing-library/react-native';
import { setReduceMotionForTest } from '@/platform/motion';
import { PickerSheet, type PickerItem } from './PickerSheet';

const items: PickerItem[] = [
  { id: 'unilag', title: 'University of Lagos', sub: 'Akoka, Lagos' },
  { id: 'abu', title: 'Ahmadu Bello University', sub: 'Zaria' },
  { id: 'oau', title: 'Obafemi Awolowo', sub: 'Ile-Ife, Osun' },
];

// Reduce motion keeps the sheet's movement out of these tests.
beforeEach(() => setReduceMotionForTest(true));
afterEach(() => setReduceMotionForTest(false));

const titles = () => items.map((i) => i.title).filter((t) => screen.queryByText(t) !== null);

function picker(props: Partial<Parameters<typeof PickerSheet>[0]> = {}) {
  return (
    <PickerSheet
      open
      title="Your campus"
      items={items}
      search
      onPick={() => {}}
      onClose={() => {}}
      {...props}
    />
  );
}

describe('PickerSheet', () => {
  it('keeps the items whose title or sub holds the trimmed query in any case', () => {
    render(picker());
    expect(titles()).toHaveLength(3);
    fireEvent.changeText(screen.getByPlaceholderText('Search…'), '  LaG ');
    expect(titles()).toEqual(['University of Lagos']);
    fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'os');
    expect(titles()).toEqual(['University of Lagos', 'Obafemi Awolowo']);
    fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'kano');
    expect(screen.getByText('No match.')).toBeTruthy();
  });

  it('hands a given filter the trimmed query without lowering its case', () => {
    const filter = jest.fn(() => [items[1]]);
    render(picker({ filter, searchPlaceholder: 'Find a school' }));
    fireEvent.changeText(screen.getByPlaceholderText('Find a school'), '  ZaR ');
    expect(filter).toHaveBeenLastCalledWith('ZaR');
    expect(titles()).toEqual(['Ahmadu Bello University']);
  });

  it('starts from an empty query each time it opens', () => {
    const { rerender } = render(picker());
    fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'zaria');
    expect(titles()).toHaveLength(1);
    rerender(picker({ open: false }));
    rerender(picker({ open: true }));
    expect(screen.getByPlaceholderText('Search…').props.value).toBe('');
    expect(titles()).toHaveLength(3);
  });

  it('calls onPick with the id, then onClose', () => {
    const calls: string[] = [];
    render(
      picker({ onPick: (id) => calls.push(`pick ${id}`), onClose: () => calls.push('close') }),
    );
    fireEvent.press(screen.getByLabelText('Ahmadu Bello University, Zaria'));
    expect(calls).toEqual(['pick abu', 'close']);
  });
});
