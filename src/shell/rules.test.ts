import { foregroundToastText, isRepeatLink, tabAccessibilityLabel, unreadBadgeText } from './rules';

describe('foreground toast text', () => {
  const t90 = 'x'.repeat(90);
  const t95 = 'y'.repeat(95);
  it.each([
    ['Ada', 'hello', 'Ada'],
    ['Tuvi Zemas', 'New message', 'New message'],
    ['tuvi zemas', 'New message', 'New message'],
    ['🔔 TUVI ZEMAS', 'Body', 'Body'],
    ['  Tuvi Zemas  ', '  Body  ', 'Body'],
    ['Tuvi Zemas', '', 'Tuvi Zemas'],
    ['', 'Only body', 'Only body'],
    ['Tuvi  Zemas', 'Body', 'Tuvi  Zemas'],
    ['Tuvi Zemas!', 'Body', 'Tuvi Zemas!'],
    ['Ada Tuvi Zemas', 'Body', 'Ada Tuvi Zemas'],
    ['_Tuvi Zemas', 'Body', '_Tuvi Zemas'],
    [t90, '', t90],
    [t95, '', 'y'.repeat(87) + '…'],
  ])('title %j body %j shows %j', (title, body, text) => {
    expect(foregroundToastText(title, body)).toBe(text);
  });

  it('shows nothing without title and body', () => {
    expect(foregroundToastText(undefined, undefined)).toBeNull();
    expect(foregroundToastText('  ', ' ')).toBeNull();
    expect(foregroundToastText(42, {})).toBeNull();
  });
});

describe('repeat links', () => {
  const last = { path: '/chat/dm/a', at: 10_000 };
  it.each([
    [null, '/chat/dm/a', 10_001, false],
    [last, '/chat/dm/a', 14_999, true],
    [last, '/chat/dm/a', 15_000, false],
    [last, '/chat/dm/b', 11_000, false],
  ])('last %j path %s at %d: %s', (prev, path, now, repeat) => {
    expect(isRepeatLink(prev, path, now)).toBe(repeat);
  });
});

describe('tab badge and label', () => {
  it.each([
    [0, null, 'Chats'],
    [5, '5', 'Chats, 5 unread'],
    [99, '99', 'Chats, 99 unread'],
    [100, '99+', 'Chats, 100 unread'],
  ])('%d unread', (n, badge, label) => {
    expect(unreadBadgeText(n)).toBe(badge);
    expect(tabAccessibilityLabel('Chats', n)).toBe(label);
  });
});
