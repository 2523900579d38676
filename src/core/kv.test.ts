import { clearKvForTest, kv } from './kv';

beforeEach(() => clearKvForTest());

describe('kv', () => {
  it('gives defaults for keys never written', () => {
    expect(kv.getBool('never')).toBe(false);
    expect(kv.getString('never')).toBeUndefined();
    expect(kv.getNumber('never')).toBeUndefined();
  });

  it('round-trips each kind of value and removes keys', () => {
    kv.setString('s', 'héllo — 👋');
    kv.setBool('b', true);
    kv.setNumber('n', 12.5);
    kv.setJSON('j', { list: [1, 'two', null], nested: { ok: true } });
    expect(kv.getString('s')).toBe('héllo — 👋');
    expect(kv.getBool('b')).toBe(true);
    expect(kv.getNumber('n')).toBe(12.5);
    expect(kv.getJSON('j', null)).toEqual({ list: [1, 'two', null], nested: { ok: true } });
    kv.remove('s');
    kv.remove('absent');
    expect(kv.getString('s')).toBeUndefined();
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['invalid JSON', '{not json'],
  ])('getJSON gives the fallback for %s', (_label, stored) => {
    if (stored !== undefined) kv.setString('k', stored);
    const fallback = { count: 0, at: 0 };
    expect(kv.getJSON('k', fallback)).toBe(fallback);
  });

  it('stores null as null, not as the fallback', () => {
    kv.setJSON('k', null);
    expect(kv.getJSON('k', { count: 0 })).toBeNull();
  });
});
