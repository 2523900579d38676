/*
 * Renders the button, field and list row on their own and checks what a user meets: roles, labels,
 * colours and whether a press gets through. Expected colours come from the dark palette, so the
 * border checks hold only while a bare render uses the dark theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DARK_PALETTE as c } from '../theme/palette';
import { Button } from './Button';
import { Field } from './Field';
import { ListRow } from './ListRow';

describe('Button', () => {
  // The drawn box inside the pressable.
  const look = () => {
    // Climbs from the label and stops at the second host `View`; component wrappers have a
    // function or object as their type, not a string, and pass uncounted. An extra view between
    // label and box would shift the result.
    let node = screen.getByText('Save').parent;
    for (let views = 0; node; node = node.parent) {
      if ((node.type as unknown) === 'View' && ++views === 2) return node;
    }
    // Fails loudly instead of handing an empty node to the style checks.
    throw new Error('no box');
  };

  it('ignores presses while busy, shows the spinner instead of its icon and is not dimmed', () => {
    const onPress = jest.fn();
    render(<Button label="Save" icon="checkmark" busy onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
    // Busy and disabled look the same to a screen reader's disabled state, so opacity is what
    // tells them apart here.
    expect(look()).not.toHaveStyle({ opacity: 0.5 });
  });

  it('is dimmed to half and takes no presses when disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Save" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('button-busy')).toBeNull();
    expect(screen.getByRole('button')).toBeDisabled();
    expect(look()).toHaveStyle({ opacity: 0.5 });
  });
});

describe('Field', () => {
  it('keeps the danger border while focused when it has an error, and shows the error over the hint', () => {
    const onFocus = jest.fn();
    render(<Field placeholder="Handle" error="Taken" hint="3 to 20 letters" onFocus={onFocus} />);
    const input = screen.getByPlaceholderText('Handle');
    fireEvent(input, 'focus');
    // The field tracks focus for its border, and the caller's own handler must still run.
    expect(onFocus).toHaveBeenCalled();
    // Focus alone would give the accent colour; the error wins over it.
    expect(input).toHaveStyle({ borderColor: c.danger });
    expect(screen.getByText('Taken')).toBeTruthy();
    expect(screen.queryByText('3 to 20 letters')).toBeNull();
  });

  it('shows the accent border only while focused', () => {
    render(<Field placeholder="Name" />);
    const input = screen.getByPlaceholderText('Name');
    // Goes through faint, accent and faint again, so a border stuck after blur is caught.
    expect(input).toHaveStyle({ borderColor: c.faint });
    fireEvent(input, 'focus');
    expect(input).toHaveStyle({ borderColor: c.accent });
    fireEvent(input, 'blur');
    expect(input).toHaveStyle({ borderColor: c.faint });
  });
});

describe('ListRow', () => {
  it('shows the avatar over the icon, and its own right element instead of the chevron', () => {
    render(
      <ListRow
        title="Ada Obi"
        subtitle="UNILAG"
        avatar={{ name: 'Ada Obi' }}
        icon="person"
        right={<Text>3</Text>}
        onPress={() => {}}
      />,
    );
    // The initials of "Ada Obi" show that the avatar was drawn although an icon was passed too.
    expect(screen.getByText('AO')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // Title and subtitle are joined by a comma into one label for the row.
    expect(screen.getByLabelText('Ada Obi, UNILAG')).toBeTruthy();
  });

  it('takes no presses while disabled', () => {
    const onPress = jest.fn();
    render(<ListRow title="Wallet" onPress={onPress} disabled />);
    // With no subtitle the label is the bare title.
    fireEvent.press(screen.getByLabelText('Wallet'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
