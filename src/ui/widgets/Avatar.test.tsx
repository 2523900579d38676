/*
 * Pins down what an avatar shows in place of a picture, and when. Initials are checked both from
 * the helper and as drawn text, so the two can't drift apart; the rest covers emoji before
 * initials, the url schemes accepted and the switch after a load error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Avatar, initialsOf } from './Avatar';

describe('Avatar', () => {
  it.each([
    ['ada   lovelace  byron', 'AL'],
    ['  tobi ', 'T'],
    ['    ', '?'],
    [undefined, '?'],
  ])('draws the initials of %j as %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
    render(<Avatar name={name} />);
    expect(screen.getByText(initials)).toBeTruthy();
  });

  it('prefers the emoji to the initials', () => {
    render(<Avatar emoji="🦁" name="Ada Obi" />);
    expect(screen.getByText('🦁')).toBeTruthy();
    expect(screen.queryByText('AO')).toBeNull();
  });

  it.each([
    ['https', 'https://cdn.example/a.jpg', true],
    ['http', 'http://cdn.example/a.jpg', true],
    ['image data', 'data:image/png;base64,AAAA', true],
    ['file', 'file:///sdcard/a.jpg', false],
  ])('shows a picture for a %s url: %s', (_, url, picture) => {
    render(<Avatar url={url} name="Ada Obi" />);
    // Checks both sides: a refused url such as the file one must bring the initials, not an empty
    // circle.
    expect(!!screen.queryByTestId('avatar-image')).toBe(picture);
    expect(!!screen.queryByText('AO')).toBe(!picture);
  });

  it('falls back at once when the picture fails, and keeps the fallback for a new url', () => {
    const { rerender } = render(<Avatar url="https://cdn.example/a.jpg" name="Ada Obi" />);
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    expect(screen.getByText('AO')).toBeTruthy();
    // The same mounted avatar gets the new url, so its failed state survives the rerender.
    rerender(<Avatar url="https://cdn.example/b.jpg" name="Ada Obi" />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
  });

  it('tints its circle with the given colour', () => {
    render(<Avatar name="Ada" color="#a855f7" />);
    // The fill is the given colour plus an alpha byte: "#a855f7" becomes "#a855f72e".
    expect(screen.getByTestId('avatar-fallback')).toHaveStyle({ backgroundColor: '#a855f72e' });
    expect(screen.getByText('A')).toHaveStyle({ color: '#a855f7' });
  });
});
