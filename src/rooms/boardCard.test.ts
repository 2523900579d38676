/*
 * Pins down which input buildCard accepts, tidies or refuses, and how naira prints an amount. The
 * build time is passed in as a fixed moment, so the date limits don't move with the clock. A
 * refusal is a thrown PostError carrying one message, which makes the order of the checks part of
 * the behaviour: with several bad fields, the first one checked decides the text. Other bad values
 * are replaced by a default, cut to length or dropped without an error, and the later tests cover
 * those.
 */
import { buildCard, naira, PostError, LISTING_DAYS } from './boardCard';

/**
 * Months count from 0, so 5 is June. Using UTC gives the same instant in every time zone.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Gives the refusal's message, or null when nothing was thrown. An error of another class fails
 * the test, so a crash can't pass for a refusal.
 */
const fails = (type: string, input: Record<string, unknown>) => {
  try {
    buildCard(type, input, NOW);
  } catch (e) {
    expect(e).toBeInstanceOf(PostError);
    return (e as Error).message;
  }
  return null;
};

/**
 * Valid inputs that the cases spread and then spoil in one field, so the message can only come
 * from that field.
 */
const listing = { title: 'Used HP laptop', price: 120000 };
const event = { title: 'Cohort mixer', startsAt: NOW + DAY, venue: 'Main hall' };

describe('buildCard', () => {
  // Null in the last column means the input is accepted. Titles are measured after tidying: '  \\n
  // ab \\t ' shrinks to 'ab', one short of the three a listing needs. The event window excludes
  // both ends: exactly one hour ago and exactly 180 days ahead are refused, while a minute inside
  // either is accepted.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'listing title short, price bad: title first',
      'listing',
      { title: 'TV', price: 6e7 },
      'What are you selling?',
    ],
    [
      'listing title of spaces',
      'listing',
      { title: '  \n ab \t ', price: 5 },
      'What are you selling?',
    ],
    [
      'listing price above the limit',
      'listing',
      { ...listing, price: 50_000_001 },
      'Add a price in naira (0 for free).',
    ],
    ['listing price at the limit', 'listing', { ...listing, price: 50_000_000 }, null],
    [
      'listing price negative',
      'listing',
      { ...listing, price: -1 },
      'Add a price in naira (0 for free).',
    ],
    [
      'listing price text not a number',
      'listing',
      { ...listing, price: 'ten' },
      'Add a price in naira (0 for free).',
    ],
    [
      'listing price in hex is no decimal',
      'listing',
      { ...listing, price: '0x10' },
      'Add a price in naira (0 for free).',
    ],
    [
      'listing price absent',
      'listing',
      { title: 'Used HP laptop' },
      'Add a price in naira (0 for free).',
    ],
    ['event title short', 'event', { ...event, title: 'Hi' }, 'Give the event a name.'],
    [
      'event date missing',
      'event',
      { ...event, startsAt: undefined },
      'Pick a date in the next 6 months.',
    ],
    [
      'event exactly an hour ago',
      'event',
      { ...event, startsAt: NOW - HOUR },
      'Pick a date in the next 6 months.',
    ],
    [
      'event a minute inside the past bound',
      'event',
      { ...event, startsAt: NOW - HOUR + 60_000 },
      null,
    ],
    [
      'event exactly 180 days ahead',
      'event',
      { ...event, startsAt: NOW + 180 * DAY },
      'Pick a date in the next 6 months.',
    ],
    [
      'event a minute inside 180 days',
      'event',
      { ...event, startsAt: NOW + 180 * DAY - 60_000 },
      null,
    ],
    [
      'event venue of one letter, after title and date',
      'event',
      { ...event, venue: ' X ' },
      'Where is it happening?',
    ],
    [
      'event bad date and bad venue: date first',
      'event',
      { ...event, startsAt: 0, venue: '' },
      'Pick a date in the next 6 months.',
    ],
    ['gig title short', 'gig', { title: 'DJ' }, 'What’s the role or gig?'],
    ['request title of four', 'request', { title: 'Help' }, 'What do you need help with?'],
    ['request title of five', 'request', { title: 'Help!' }, null],
  ])('%s', (_name, type, input, message) => {
    expect(fails(type, input)).toBe(message);
  });

  it('uses the exact typographic apostrophe of the gig text', () => {
    // Written as an escape so the curly apostrophe can't be mistaken for a straight one. The empty
    // input also shows that a missing title is refused like a short one.
    expect(fails('gig', {})).toBe('What\u2019s the role or gig?');
  });

  it('builds nothing and throws nothing for an unknown type', () => {
    expect(buildCard('giveaway', { title: 'whatever' }, NOW)).toBeUndefined();
    // Every plain object inherits 'toString', so a bare lookup by type name would find a function
    // here instead of nothing.
    expect(buildCard('toString', {}, NOW)).toBeUndefined();
  });

  it('cleans a listing and gives its defaults', () => {
    // Covers the quiet repairs together: runs of whitespace become one space, '2.5' rounds to 3,
    // the unknown condition and category fall back to 'used' and 'Other', and the photo address
    // gets a lower-case host and an encoded space. Comparing the whole card also catches an
    // unexpected extra field.
    expect(
      buildCard(
        'listing',
        {
          title: '  Used \n  HP\tlaptop  ',
          price: '2.5',
          condition: 'mint',
          category: 'Cars',
          area: '  Block   C  ',
          photoUrl: ' https://Files.Example.com/a b.jpg ',
        },
        NOW,
      ),
    ).toEqual({
      type: 'listing',
      title: 'Used HP laptop',
      price: 3,
      condition: 'used',
      category: 'Other',
      area: 'Block C',
      photoUrl: 'https://files.example.com/a%20b.jpg',
      status: 'available',
      expiresAtMs: NOW + LISTING_DAYS * DAY,
    });
  });

  // Blank text counts as 0, though an absent price is refused. In the last row 49,999,999.5 rounds
  // up to exactly the limit and is still accepted.
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    [0, 0],
    [2.5, 3],
    [2.4, 2],
    ['1500.5', 1501],
    [49_999_999.5, 50_000_000],
  ])('reads the price %p as %p', (price, expected) => {
    expect(buildCard('listing', { title: 'Book', price }, NOW)).toMatchObject({ price: expected });
  });

  it('keeps https links in normal form and drops the rest without an error', () => {
    const card = (mapUrl: unknown) => buildCard('event', { ...event, mapUrl }, NOW);
    expect(card('  HTTPS://Maps.Example.com  ')).toMatchObject({
      mapUrl: 'https://maps.example.com/',
    });
    // Each of these leaves the key off the card instead of raising an error, so a bad optional
    // link doesn't block the event.
    for (const bad of [
      'http://maps.example.com',
      'maps.example.com',
      'javascript:alert(1)',
      '',
      undefined,
    ]) {
      expect(card(bad)).not.toHaveProperty('mapUrl');
    }
    expect(card(undefined)).toMatchObject({ price: 'Free', going: 0, interested: 0 });
  });

  it('keeps a map link of up to 2048 characters whole and refuses a longer one', () => {
    // The fixed part of the address is 28 characters long, so url(2048) adds 2020 letters to it.
    const url = (n: number) => 'https://maps.example.com/?q=' + 'x'.repeat(n - 28);
    expect(url(2048)).toHaveLength(2048);
    expect(buildCard('event', { ...event, mapUrl: url(2048) }, NOW)).toMatchObject({
      mapUrl: url(2048),
    });
    // One character over is refused, not cut or dropped: a shortened link could lead somewhere
    // else.
    expect(fails('event', { ...event, mapUrl: url(2049) })).toBe('That map link is too long.');
  });

  it('counts lengths in UTF-16 code units', () => {
    // One emoji is two code units: "😀a" passes three, "😀" alone does not.
    expect(fails('listing', { title: '😀a', price: 1 })).toBeNull();
    expect(fails('listing', { title: '😀', price: 1 })).toBe('What are you selling?');
    // 79 letters and a two-unit emoji make 81 units, one over the limit, so the title is cut to 80
    // without an error.
    const long = buildCard('listing', { title: 'x'.repeat(79) + '😀', price: 1 }, NOW);
    expect(long && long.title.length).toBe(80);
  });

  it('cleans a gig: skills from a text or a list, a future deadline only, blocks keep breaks', () => {
    const gig = (input: Record<string, unknown>) =>
      buildCard('gig', { title: 'Logo design', ...input }, NOW);
    // Empty and blank entries between commas disappear. The cases below show the other limits: the
    // first six of seven skills are kept, and a skill of 30 characters is cut to 24.
    expect(gig({ skills: 'Figma,, ,Illustrator,,Branding' })).toMatchObject({
      skills: ['Figma', 'Illustrator', 'Branding'],
    });
    expect(gig({ skills: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] })).toMatchObject({
      skills: ['a', 'b', 'c', 'd', 'e', 'f'],
    });
    expect(gig({ skills: ['y'.repeat(30)] })).toMatchObject({ skills: ['y'.repeat(24)] });
    expect(gig({ deadline: 0 })).not.toHaveProperty('deadline');
    // A past deadline is dropped and the gig still builds, whereas an event with a bad start is
    // refused.
    expect(gig({ deadline: NOW - 1 })).not.toHaveProperty('deadline');
    expect(gig({ deadline: NOW + DAY })).toMatchObject({ deadline: NOW + DAY });
    // Details lose only their outer spaces and keep the blank line inside, unlike titles, whose
    // whitespace is collapsed. The unknown mode falls back to 'onsite'.
    expect(gig({ details: '  line one\n\nline two  ', mode: 'space' })).toMatchObject({
      details: 'line one\n\nline two',
      mode: 'onsite',
      pay: 'Negotiable',
      applicants: 0,
      status: 'open',
    });
  });

  it('cleans a help request', () => {
    // The 700 characters of details are cut to 600 without an error, the same limit the composer's
    // field has.
    expect(
      buildCard(
        'request',
        { title: '  Need a ride  to Ife ', category: 'Ride', details: 'x'.repeat(700) },
        NOW,
      ),
    ).toEqual({
      type: 'request',
      title: 'Need a ride to Ife',
      details: 'x'.repeat(600),
      category: 'Ride',
      offers: 0,
      status: 'open',
    });
  });
});

describe('naira', () => {
  // Zero prints as a word rather than an amount; larger sums get the currency sign and commas
  // between thousands.
  it.each<[number, string]>([
    [0, 'Free'],
    [1500, '₦1,500'],
    [25000, '₦25,000'],
    [50_000_000, '₦50,000,000'],
  ])('%p → %p', (n, text) => expect(naira(n)).toBe(text));
});
