import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Icon } from '@/platform/icons';
import { setNetworkStateForTest } from '@/platform/network';
import { ChoiceChips } from './forms/ChoiceChips';
import { OptionCard } from './forms/OptionCard';
import { Segmented } from './forms/Segmented';
import { SelectField } from './forms/SelectField';
import { ChipBar } from './motion/ChipBar';
import { Button } from './widgets/Button';
import { IconButton } from './widgets/IconButton';
import { ListRow } from './widgets/ListRow';
import { OfflineChip } from './widgets/OfflineChip';
import { StatusChip } from './widgets/StatusChip';

type State = 'checked' | 'selected' | 'disabled' | 'busy';
type Role = 'radio' | 'tab' | 'button';

const chips = () => (
  <ChoiceChips
    options={[
      { id: 's', label: 'Student' },
      { id: 'w', label: 'Worker' },
    ]}
    value="s"
    onChange={() => {}}
  />
);
const segments = () => (
  <Segmented
    options={[
      ['m', 'Male'],
      ['f', 'Female'],
    ]}
    value="f"
    onChange={() => {}}
  />
);
const chipBar = () => (
  <ChipBar
    label="Chat filters"
    items={[
      { id: 'a', label: 'All' },
      { id: 'u', label: 'Unread' },
    ]}
    value="a"
    onChange={() => {}}
  />
);
const noop = () => {};

// The web build reads only the ARIA props, so the pressable must get the state there and
// not in `accessibilityState`, which would still satisfy a phone-side query.
function pressableOf(role: Role, name: string) {
  let node = screen.getByRole(role, { name }).parent;
  while (node && (typeof node.type === 'string' || !('onPress' in node.props))) node = node.parent;
  if (!node) throw new Error(`no pressable for ${name}`);
  return node.props as Record<string, unknown>;
}

type Case = [string, () => ReactElement, Role, string, Partial<Record<State, boolean>>];

it('names a chip bar as the tab list of what it filters', () => {
  render(chipBar());
  // A list is not itself a focus stop on the phone, so it is found by its name, not its role.
  const list = screen.getByLabelText('Chat filters');
  expect(list.props.accessibilityRole).toBe('tablist');
  expect(within(list).getByRole('tab', { name: 'Unread' })).toBeTruthy();
});

describe('widget states reach the element as ARIA props', () => {
  it.each<Case>([
    ['ChoiceChips, chosen', chips, 'radio', 'Student', { checked: true }],
    ['ChoiceChips, other', chips, 'radio', 'Worker', { checked: false }],
    ['Segmented, active', segments, 'radio', 'Female', { checked: true }],
    ['Segmented, other', segments, 'radio', 'Male', { checked: false }],
    [
      'OptionCard, selected',
      () => <OptionCard title="Student" selected />,
      'radio',
      'Student',
      { checked: true },
    ],
    [
      'OptionCard, not selected',
      () => <OptionCard title="Worker" />,
      'radio',
      'Worker',
      { checked: false },
    ],
    ['ChipBar, active', chipBar, 'tab', 'All', { selected: true }],
    ['ChipBar, other', chipBar, 'tab', 'Unread', { selected: false }],
    [
      'Button',
      () => <Button label="Send" icon="send" />,
      'button',
      'Send',
      { disabled: false, busy: false },
    ],
    [
      'Button, disabled',
      () => <Button label="Send" disabled />,
      'button',
      'Send',
      { disabled: true, busy: false },
    ],
    [
      'Button, busy',
      () => <Button label="Send" busy />,
      'button',
      'Send',
      { disabled: true, busy: true },
    ],
    [
      'ListRow',
      () => <ListRow title="Settings" onPress={noop} />,
      'button',
      'Settings',
      { disabled: false },
    ],
    [
      'ListRow, disabled',
      () => <ListRow title="Settings" disabled onPress={noop} />,
      'button',
      'Settings',
      { disabled: true },
    ],
    [
      'SelectField',
      () => <SelectField label="State" value="Lagos" />,
      'button',
      'State: Lagos',
      { disabled: false },
    ],
    [
      'SelectField, disabled',
      () => <SelectField label="State" value="Lagos" disabled />,
      'button',
      'State: Lagos',
      { disabled: true },
    ],
  ])('%s', (_, draw, role, name, states) => {
    render(draw());
    expect(screen.getByRole(role, { name, ...states })).toBeOnTheScreen();
    const props = pressableOf(role, name);
    for (const [state, on] of Object.entries(states)) expect(props[`aria-${state}`]).toBe(on);
    expect(props.accessibilityState).toBeUndefined();
  });
});

describe('icons are hidden from screen readers', () => {
  beforeEach(() => act(() => setNetworkStateForTest({ isConnected: false })));
  afterEach(() => act(() => setNetworkStateForTest({ isConnected: true })));

  // The jest icon draws its glyph name as text: hidden, it is found only when asked for.
  it.each<[string, () => ReactElement, string]>([
    ['Icon', () => <Icon name="send" size={18} color="#fff" />, 'send'],
    ['IconButton', () => <IconButton name="send" label="Send" />, 'send'],
    ['Button', () => <Button label="Send" icon="send" />, 'send'],
    ['OptionCard', () => <OptionCard title="Student" icon="school" selected />, 'checkmark-circle'],
    [
      'ListRow',
      () => <ListRow title="Settings" icon="settings" onPress={() => {}} />,
      'chevron-forward',
    ],
    ['SelectField', () => <SelectField label="State" />, 'chevron-down'],
    ['StatusChip', () => <StatusChip label="Live" icon="radio" />, 'radio'],
    ['OfflineChip', () => <OfflineChip />, 'cloud-offline-outline'],
  ])('%s', (_, draw, glyph) => {
    render(draw());
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph)).toBeNull();
  });

  it('an icon-only button is named by its label alone', () => {
    render(<IconButton name="arrow-back" label="Back" />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});
