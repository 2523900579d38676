import { fireEvent, render, screen } from '@testing-library/react-native';
import { RANK_TIERS } from '@/catalogue';
import { Choice } from './Choice';
import { DayTimePicker, pickDay, pickSlot, slotActive } from './DayTimePicker';
import { firstLock, levelLock } from './locks';
import { Progress } from './Progress';
import { timeLeft, timeUntil } from './times';

const NOW = new Date(2026, 5, 10, 9, 0, 0, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('time texts under a fixed clock', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  it.each<[number, string]>([
    [-1, 'started'],
    [0, 'started'],
    [20 * S, 'in 1m'],
    [29 * M + 59 * S, 'in 30m'],
    [30 * M, 'in 1h'],
    [5 * H, 'in 5h'],
    [23 * H + 30 * M, 'in 1d'],
    [35 * H, 'in 1d'],
    [36 * H, 'in 2d'],
  ])('timeUntil(now + %p) is %p', (d, text) => expect(timeUntil(NOW + d)).toBe(text));

  it.each<[number, string]>([
    [0, 'closing now'],
    [-5 * M, 'closing now'],
    [30 * S, '1m left'],
    [59 * M + 59 * S, '59m left'],
    [2 * H + 5 * M, '2h 5m left'],
    [24 * H, '1d 0h left'],
    [50 * H, '2d 2h left'],
  ])('timeLeft(now + %p) is %p', (d, text) => expect(timeLeft(NOW + d)).toBe(text));
});

describe('lock reasons', () => {
  const tier = (level: number) => RANK_TIERS[level - 1];

  it('names the tier and the Cap to go, in grouped digits', () => {
    expect(levelLock(5, tier(3), 420)).toBe('Unlocks at Stalwart (level 5) — 130 Cap to go');
    expect(levelLock(5, tier(5), 0)).toBeNull();
    expect(levelLock(2, tier(7), 0)).toBeNull();
    expect(levelLock(5, tier(3), 9999)).toBe('Unlocks at Stalwart (level 5) — 0 Cap to go');
    const top = RANK_TIERS[RANK_TIERS.length - 1];
    expect(levelLock(top.level, tier(1), 0)).toBe(
      `Unlocks at ${top.name} (level ${top.level}) — ${top.minScore.toLocaleString('en-US')} Cap to go`,
    );
    expect(levelLock(99, tier(1), 10)).toBe('Unlocks at level 99 (level 99) — 0 Cap to go');
  });

  it('firstLock takes the first non-empty text', () => {
    expect(firstLock(null, '', 'Too new', 'Later')).toBe('Too new');
    expect(firstLock(undefined, 'First')).toBe('First');
    expect(firstLock()).toBeNull();
    expect(firstLock(null, undefined, '')).toBeNull();
  });
});

describe('DayTimePicker', () => {
  const at = (h: number, m: number) => new Date(2026, 5, 10, h, m, 0, 0).getTime();

  it.each<[number, number, number, boolean]>([
    [6, 15, 360, false],
    [6, 15, 390, false],
    [6, 10, 360, true],
    [6, 10, 390, false],
    [23, 40, 1410, true],
    [5, 46, 360, true],
  ])('a value of %p:%p marks slot %p: %p', (h, m, slot, on) => {
    expect(slotActive(slot, at(h, m))).toBe(on);
  });

  it('a day without time is taken at 18:00:00.000; with time at the value’s hour and minute', () => {
    const day = new Date(2026, 5, 12).getTime();
    const value = new Date(2026, 5, 10, 9, 45, 31, 500).getTime();
    expect(pickDay(day, value, false)).toBe(new Date(2026, 5, 12, 18, 0, 0, 0).getTime());
    expect(pickDay(day, value, true)).toBe(new Date(2026, 5, 12, 9, 45, 0, 0).getTime());
    expect(pickSlot(21 * 60 + 30, value)).toBe(new Date(2026, 5, 10, 21, 30, 0, 0).getTime());
  });

  it('shows today and tomorrow, marks the chosen ones and reports presses', () => {
    const today = new Date();
    const value = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + 1,
      6,
      10,
    ).getTime();
    const onChange = jest.fn();
    render(<DayTimePicker value={value} onChange={onChange} days={5} />);
    expect(screen.getByRole('button', { name: 'Tomorrow' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Today' })).not.toBeSelected();
    const selected = screen.getAllByRole('button', { selected: true });
    expect(selected).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    const picked = new Date(onChange.mock.calls[0][0]);
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([
      today.getDate(),
      6,
      10,
    ]);
  });

  it('without time shows only the day row', () => {
    render(<DayTimePicker value={Date.now()} onChange={jest.fn()} days={3} withTime={false} />);
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });
});

describe('Progress and Choice', () => {
  it.each<[number, string]>([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('Progress of %p fills %p', (value, width) => {
    render(<Progress value={value} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width } as object);
  });

  it('a Choice matching nothing shows every pill inactive; a press reports its id', () => {
    const onChange = jest.fn();
    const options = [
      { id: 1, label: 'One' },
      { id: 'two', label: 'Two' },
    ];
    const { rerender } = render(
      <Choice options={options} value={7} onChange={onChange} label="Pick" />,
    );
    expect(screen.getByText('Pick')).toBeTruthy();
    for (const b of screen.getAllByRole('button')) expect(b).not.toBeSelected();
    rerender(<Choice options={options} value="two" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Two' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Two' }));
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    expect(onChange.mock.calls).toEqual([['two'], [1]]);
  });
});
