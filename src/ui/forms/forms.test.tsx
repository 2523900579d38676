import { fireEvent, render, screen } from '@testing-library/react-native';
import { DARK_PALETTE as c } from '../theme/palette';
import { Segmented } from './Segmented';
import { SelectField } from './SelectField';
import { Stars } from './Stars';

describe('Stars', () => {
  it.each([
    [3, '★★★', '★★', '3 of 5 stars'],
    [0, '', '★★★★★', '0 of 5 stars'],
    [-2, '', '★★★★★', '0 of 5 stars'],
    [7, '★★★★★', '', '7 of 5 stars'],
  ])('count %d', (count, filled, empty, label) => {
    render(<Stars count={count} />);
    const stars = screen.getByLabelText(label);
    const [on, off] = stars.children as unknown as { props: { children: string } }[];
    expect(on.props.children).toBe(filled);
    expect(off.props.children).toBe(empty);
  });
});

describe('Segmented', () => {
  const options = [
    ['m', 'Male'],
    ['f', 'Female'],
  ] as const;

  it('selects the matching segment and reports presses', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="f" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(onChange).toHaveBeenCalledWith('m');
  });

  it('selects nothing for a value that matches no option', () => {
    render(<Segmented options={options} value={'x' as never} onChange={() => {}} />);
    for (const r of screen.getAllByRole('radio')) expect(r).not.toBeChecked();
  });
});

describe('SelectField', () => {
  it('shows the placeholder in the secondary colour and reads it to screen readers', () => {
    render(<SelectField label="State" placeholder="Choose your state" onPress={() => {}} />);
    expect(screen.getByLabelText('State: Choose your state')).toBeTruthy();
    expect(screen.getByText('Choose your state')).toHaveStyle({ color: c.sub });
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<SelectField label="State" value="Lagos" disabled onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('State: Lagos'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
