/*
 * Pins the institution table, its aliases and the campus list built from them, so that an edit to
 * the data shows up as a failed count, order or id. The first groups read the raw rows by cell
 * position: id, full name, short name, state, type, ownership. The later ones look at the rooms
 * made from those rows and at what room search finds. Totals are written as a planned figure plus
 * a difference, so adding, removing or moving a row means changing the row total, the type mix and
 * the state table together.
 */
import { INSTITUTION_ALIASES, INSTITUTIONS, UNIVERSITIES_DATA } from './campus';
import { NIGERIAN_STATE_NAMES } from './places';
import { roomSearchScore, searchRooms } from './search';
import { ROOM_ID_REDIRECTS, roomById } from './roomIndex';

/**
 * The order matters: the campus list must open with exactly this sequence, which is the order of
 * these rows in the table, sorted by full name and not by id.
 */
const FLAGSHIPS = [
  'abu',
  'covenant',
  'futa',
  'lasu',
  'oau',
  'uniben',
  'ui',
  'unilorin',
  'unilag',
  'unn',
];
/**
 * A run of other characters becomes one dash, so "Greenland University, Jalingo" gives
 * "greenland-university-jalingo". Dashes at either end are dropped.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
/**
 * The assertion hides a miss from the type checker: an unknown id gives undefined, and the test
 * then fails where it reads a property.
 */
const room = (id: string) => UNIVERSITIES_DATA.find((r) => r.id === id)!;
// Rows renamed or moved after their id was formed keep the id; it is the slug of the earlier name.
const ID_FORMED_FROM: Record<string, string> = {
  'inst-greenland-university-jalingo': 'Greenland University, Jalingo',
  'inst-federal-university-of-medical-sciences-kwale':
    'Federal University of Medical Sciences, Kwale',
  'inst-federal-college-of-education-isu': 'Federal College of Education, Isu',
  'inst-federal-college-of-education-technical-gwoza':
    'Federal College of Education (Technical), Gwoza',
  'inst-federal-college-of-education-technical-ofeme-ohuhu':
    'Federal College of Education (Technical), Ofeme-Ohuhu',
  'inst-federal-university-of-agriculture-and-entrepreneurship-borno':
    'Federal University of Agriculture and Entrepreneurship, Borno',
  'inst-niger-state-college-of-education-minna': 'Niger State College of Education, Minna',
  'inst-british-canadian-university-obufu': 'British Canadian University, Obufu',
  'inst-federal-polytechnic-umunneochi': 'Federal Polytechnic, Umunneochi',
};

describe('institution table', () => {
  it('has unique ids, known states, table order and the stored id forms', () => {
    // Ids are compared as a set because a plain lookup by id would return the first of two equal
    // ones and hide the second.
    const ids = INSTITUTIONS.map((r) => r[0]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [id, fullName, shortName, state] of INSTITUTIONS) {
      expect(NIGERIAN_STATE_NAMES).toContain(state);
      expect(fullName.length).toBeLessThanOrEqual(94);
      expect(shortName.length).toBeLessThanOrEqual(34);
      // Flagships have short ids of their own. The others are "inst-" plus the slug of the name
      // cut to 60 characters, which is why the Omuma university's id ends in "imo-st" and not
      // "imo-state". A closing "-2" is taken off first, as it tells apart two rows whose names
      // give the same slug.
      if (!FLAGSHIPS.includes(id))
        expect(id.replace(/-2$/, '')).toBe(
          `inst-${slug(ID_FORMED_FROM[id] ?? fullName).slice(0, 60)}`,
        );
    }
    // Sorted by plain comparison of lower-case names, not by locale rules, so a new row has to be
    // placed by character code. Two equal names side by side would pass.
    const names = INSTITUTIONS.map((r) => r[1].toLowerCase());
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    // Both exception lists must name rows that exist; otherwise an exemption could outlive its row
    // unnoticed.
    expect(FLAGSHIPS.every((id) => ids.includes(id))).toBe(true);
    for (const id of Object.keys(ID_FORMED_FROM)) expect(ids).toContain(id);
  });

  it.each([
    ['inst-rhema-university-aba', 'Rhema University, Aba', 'Abia'],
    ['inst-greenland-university-jalingo', 'Greenland University', 'Jigawa'],
  ])('files the moved row %s under its real state', (id, fullName, state) => {
    // The keys 1 and 3 are cell positions in the row, full name and state; the other cells are not
    // compared here.
    expect(INSTITUTIONS.find((r) => r[0] === id)).toMatchObject({ 1: fullName, 3: state });
  });

  it('keys every alias entry by a row id and holds the redirect target, not the retired id', () => {
    // Built from the table alone, so the two lounges count as unknown ids for aliases and
    // redirects alike.
    const ids = new Set(INSTITUTIONS.map((r) => r[0]));
    for (const [id, names] of Object.entries(INSTITUTION_ALIASES)) {
      expect(ids.has(id)).toBe(true);
      expect(names.length).toBeGreaterThanOrEqual(1);
      expect(names.length).toBeLessThanOrEqual(4);
    }
    // A retired id must be gone from the table and its target must be in it. Together these rule
    // out chains: no target can itself be a retired id, so one step reaches a row.
    for (const [retired, target] of Object.entries(ROOM_ID_REDIRECTS)) {
      expect(ids.has(retired)).toBe(false);
      expect(ids.has(target)).toBe(true);
    }
  });

  it('keeps the college row of Institute of Ecumenical Education, Enugu and leads its polytechnic twin to it', () => {
    // Filtering instead of finding makes a second row of the same name fail the comparison. Cell 4
    // is the type, so the surviving row must be the college.
    const rows = INSTITUTIONS.filter((r) => r[1] === 'Institute of Ecumenical Education, Enugu');
    expect(rows.map((r) => [r[0], r[4]])).toEqual([
      ['inst-institute-of-ecumenical-education-enugu-2', 'C'],
    ]);
    // The id without "-2" belongs to no row, yet a lookup with it must still reach a room. A miss
    // gives undefined here and fails the comparison.
    expect(roomById('inst-institute-of-ecumenical-education-enugu')?.id).toBe(
      'inst-institute-of-ecumenical-education-enugu-2',
    );
  });

  it.each([
    ['inst-british-canadian-university-obufu', 'British Canadian University, Obudu'],
    ['inst-federal-polytechnic-umunneochi', 'Federal Polytechnic, Isuochi'],
  ])('names the row %s by its real place, under its stored id', (id, fullName) => {
    // The id still spells the earlier place, "obufu" against Obudu. Correcting a name must leave
    // the id alone and add the earlier name to ID_FORMED_FROM, or the id form check fails.
    expect(INSTITUTIONS.find((r) => r[0] === id)?.[1]).toBe(fullName);
  });
});

describe('institution counts', () => {
  // Counts the rows that satisfy a test on their cells; the row type is taken from the table
  // itself.
  const count = (pred: (r: (typeof INSTITUTIONS)[number]) => boolean) =>
    INSTITUTIONS.filter(pred).length;

  // The table was planned at 581 rows in the mix below. Only real institutions are kept and none
  // is added to reach a number, so the held counts are the planned ones plus the differences
  // named here; the data file's header gives the institutions behind each of them.
  const withDifference = (planned: readonly number[], difference: readonly number[]) =>
    planned.map((n, i) => n + difference[i]);

  // The two extra rooms are the lounges, which have no row in the table.
  it('holds 574 rows (7 fewer than planned) and a campus list of 576 rooms', () => {
    expect(INSTITUTIONS).toHaveLength(581 - 7);
    expect(UNIVERSITIES_DATA).toHaveLength(574 + 2);
  });

  // Planned figures add up to 328 + 181 + 72 = 581, and the differences to -14 - 3 + 10 = -7,
  // matching the row total.
  it.each([
    // type, planned [federal, state, private, not recorded], difference
    ['U', [77, 69, 182, 0], [-3, +1, -12, 0]],
    ['P', [0, 0, 1, 180], [0, 0, 0, -3]],
    ['C', [22, 35, 14, 1], [+5, +7, -2, 0]],
  ])('type %s: planned %j, held with difference %j', (type, planned, difference) => {
    // The owners are listed in the same order as the planned figures, with the empty string for
    // "not recorded". For type U the result must be 74, 70, 170 and 0.
    const got = (['Federal', 'State', 'Private', ''] as const).map((o) =>
      count((r) => r[4] === type && r[5] === o),
    );
    expect(got).toEqual(withDifference(planned, difference));
  });

  it('has the planned number of rows in every state, but for the named differences', () => {
    // These add up to 581, the planned row total.
    const planned: Record<string, number> = {
      Abia: 15,
      Adamawa: 7,
      'Akwa Ibom': 24,
      Anambra: 16,
      Bauchi: 9,
      Bayelsa: 7,
      Benue: 17,
      Borno: 9,
      'Cross River': 14,
      Delta: 25,
      Ebonyi: 8,
      Edo: 19,
      Ekiti: 14,
      Enugu: 21,
      'FCT Abuja': 24,
      Gombe: 8,
      Imo: 15,
      Jigawa: 8,
      Kaduna: 16,
      Kano: 21,
      Katsina: 12,
      Kebbi: 7,
      Kogi: 12,
      Kwara: 28,
      Lagos: 33,
      Nasarawa: 14,
      Niger: 13,
      Ogun: 38,
      Ondo: 16,
      Osun: 31,
      Oyo: 26,
      Plateau: 10,
      Rivers: 12,
      Sokoto: 8,
      Taraba: 8,
      Yobe: 9,
      Zamfara: 7,
    };
    // These add up to -7. A row moved between states needs two changes here, one up and one down,
    // to keep that sum.
    const difference: Record<string, number> = {
      Abia: +2, // Rhema University moved here, FCE Ofeme-Ohuhu back
      Adamawa: +1, // FCE Yola back
      'Akwa Ibom': -1, // Obio-Akpa federal university: no record
      Bayelsa: +1, // Bassambiri: no record; Sagbama college, state polytechnic back
      Benue: -2, // two polytechnics without record
      Borno: +3, // Waka-Biu college, FCE Gwoza, Bama university back
      'Cross River': -1,
      Delta: -1,
      Ebonyi: +1, // Euston University: no record; FCE Isu, Ikwo college back
      Ekiti: -1,
      Enugu: -1, // the Ecumenical Education institute stood twice
      'FCT Abuja': -3, // City, Ummah and the national science university: no record
      Gombe: +2, // Pen Resource University, state science university back
      Jigawa: +1, // Greenland University moved here; Khadija University replaces a row without record
      Kaduna: -1,
      Kebbi: +1, // Argungu college back
      Kwara: -1,
      Lagos: -1,
      Ogun: -1,
      Ondo: -1,
      Osun: -2,
      Rivers: -1, // Rhema University moved to Abia
      Taraba: -2, // Greenland University moved; Gembu university still a bill
      Zamfara: +1, // Maru college back
    };
    // A state without a named difference keeps its planned number: Kano stays at 21, while Borno
    // becomes 9 + 3 = 12.
    const want = Object.fromEntries(
      Object.entries(planned).map(([state, n]) => [state, n + (difference[state] ?? 0)]),
    );
    // Keys come from the rows, so a misspelt state adds a key and a state without rows lacks one;
    // either breaks the equality.
    const got: Record<string, number> = {};
    for (const r of INSTITUTIONS) got[r[3]] = (got[r[3]] ?? 0) + 1;
    expect(got).toEqual(want);
    // Checks that no known state was left out of the planned figures. The opposite case, a planned
    // state that no row uses, is caught by the equality above.
    expect(Object.keys(planned)).toEqual(expect.arrayContaining([...NIGERIAN_STATE_NAMES]));
  });

  it.each([
    ['inst-university-of-jos', 'University of Jos', 'UNIJOS', 'Plateau', 'U', 'Federal'],
    [
      'inst-federal-polytechnic-nekede',
      'Federal Polytechnic, Nekede',
      'Federal Polytechnic',
      'Imo',
      'P',
      '',
    ],
    [
      'inst-federal-college-of-education-technical-umunze',
      'Federal College of Education (Technical), Umunze',
      'Federal College of Education (Te…',
      'Anambra',
      'C',
      'Federal',
    ],
    [
      'inst-national-open-university-of-nigeria-abuja',
      'National Open University of Nigeria, Abuja',
      'National Open University of Nige…',
      'FCT Abuja',
      'U',
      'Federal',
    ],
    [
      'inst-university-of-innovation-science-and-technology-omuma-imo-st',
      'University of Innovation, Science and Technology, Omuma, Imo State',
      'University of Innovation',
      'Imo',
      'U',
      'State',
    ],
    ['ui', 'University of Ibadan', 'UI', 'Oyo', 'U', 'Federal'],
  ])('holds the row %s', (...row) => {
    // Compares the whole row, so cell order counts and an added cell would fail. The Nekede row
    // expects an empty ownership, not a missing one.
    expect(INSTITUTIONS.find((r) => r[0] === row[0])).toEqual(row);
  });

  it('gives every short name by the rule when it is not an acronym', () => {
    // The rule takes the name up to its first comma. "National Open University of Nigeria" has 35
    // characters, one over the limit, so it is cut to 32 and given an ellipsis: "National Open
    // University of Nige…". A head of exactly 34 stays whole. Any other short name must be a
    // single word starting with a capital, such as UNIJOS.
    for (const [, fullName, shortName] of INSTITUTIONS) {
      const head = fullName.split(',')[0];
      const ruled = head.length > 34 ? `${head.slice(0, 32).trimEnd()}…` : head;
      if (shortName !== ruled) expect(shortName).toMatch(/^[A-Z][A-Za-z0-9-]*$/);
    }
  });
});

describe('institution aliases', () => {
  const entries = Object.entries(INSTITUTION_ALIASES);

  // Planned at 124 entries of 219 names; renamed institutions gained their current names since:
  // one more name for the University of Abuja (3 names now) and new entries for Bauchi State
  // University (3), Samuel Adegboyega University (2) and The Oke-Ogun Polytechnic (2).
  it('has 127 entries of 227 names: the planned mix plus the current names', () => {
    // Three entries are new. In the sizes below, Abuja's entry moves from two names to three, two
    // new entries hold two names and one holds three: 47 + 62 + 16 + 2 = 127 entries, and 47 + 124
    // + 48 + 8 = 227 names.
    expect(entries).toHaveLength(124 + 3);
    expect(entries.filter(([id]) => FLAGSHIPS.includes(id))).toHaveLength(10);
    expect(entries.filter(([id]) => id.startsWith('inst-'))).toHaveLength(114 + 3);
    const sizes = [1, 2, 3, 4].map((n) => entries.filter(([, v]) => v.length === n).length);
    expect(sizes).toEqual([47, 61 - 1 + 2, 14 + 1 + 1, 2]);
    expect(entries.reduce((sum, [, v]) => sum + v.length, 0)).toBe(219 + 8);
    // The first name is the one tested because it becomes the displayed short name of a room that
    // is not a flagship.
    expect(entries.filter(([, v]) => /^[A-Z][A-Z0-9-]+$/.test(v[0]))).toHaveLength(113);
  });

  it.each([
    ['inst-university-of-abuja-gwagwalada', 'Yakubu Gowon University', 'UNIABUJA'],
    ['inst-bauchi-state-university-gadau', "Sa'adu Zungur University", 'Bauchi State University'],
    ['inst-benue-state-university-makurdi', 'Moses Orshio Adasu University', 'BSU'],
    [
      'inst-samuel-adegboyega-university-ogwa',
      'Glorious Vision University',
      'Samuel Adegboyega University',
    ],
    [
      'inst-the-oke-ogun-polytechnic-saki',
      'Michael Koleosho Polytechnic',
      'The Oke-Ogun Polytechnic',
    ],
  ])('keeps %s under its stored name and finds it by its current name %s', (id, current, shown) => {
    // The current name has to be an alias, the shown name stays the stored one, and search must
    // rank this room first. The holders check then makes sure that no second institution claims
    // the same name.
    expect(INSTITUTION_ALIASES[id]).toContain(current);
    expect(room(id).shortName).toBe(shown);
    expect(searchRooms(UNIVERSITIES_DATA, current)[0].id).toBe(id);
    const holders = Object.entries(INSTITUTION_ALIASES).filter(([, v]) => v.includes(current));
    expect(holders.map(([k]) => k)).toEqual([id]);
  });

  it('lets room search find every campus room by each of its aliases', () => {
    // Id and name are part of the compared value so that a failure tells which alias missed the
    // score of 100.
    for (const [id, names] of entries)
      for (const name of names)
        expect([id, name, roomSearchScore(room(id), name)]).toEqual([id, name, 100]);
  });

  it.each([
    ['unilag', ['UNILAG', 'Akoka']],
    ['ui', ['UI', 'Ibadan']],
    ['unn', ['UNN', 'Nsukka']],
    ['futa', ['FUTA', 'Akure']],
    ['unilorin', ['UNILORIN', 'Better by far']],
    ['inst-university-of-port-harcourt', ['UNIPORT', 'Choba']],
    ['inst-yaba-college-of-technology', ['YABATECH', 'Yaba Tech']],
    ['inst-federal-polytechnic-ilaro', ['FPI', 'Fedpoly Ilaro', 'Ilaro Poly']],
    ['inst-federal-university-of-technology-owerri', ['FUTO']],
    [
      'inst-university-of-medical-sciences-ondo-city-ondo-state',
      ['UNIMED', 'UNIMEDTH', 'Medical Sciences Ondo'],
    ],
  ])('lists %s as %j', (id, names) => {
    // Order is compared too, since moving another alias to the front would rename a default room.
    expect(INSTITUTION_ALIASES[id]).toEqual(names);
  });
});

describe('campus list', () => {
  it('puts the flagships first and the lounges last', () => {
    // Ids are read in list order, so the slices check position as well as presence.
    const ids = UNIVERSITIES_DATA.map((r) => r.id);
    expect(ids.slice(0, 10)).toEqual(FLAGSHIPS);
    expect(ids.slice(-2)).toEqual(['rome-global', 'london-global']);
    expect(UNIVERSITIES_DATA).toHaveLength(INSTITUTIONS.length + 2);
    expect(UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria')).toHaveLength(
      INSTITUTIONS.length,
    );
    // Coordinates exist on the hand-made campuses alone; default rooms and lounges leave them out.
    expect(UNIVERSITIES_DATA.filter((r) => r.lat !== undefined).map((r) => r.id)).toEqual(
      FLAGSHIPS,
    );
  });

  it('builds a default campus room from its row', () => {
    expect(room('inst-university-of-jos')).toMatchObject({
      shortName: 'UNIJOS',
      location: 'Plateau State',
      tagline: 'University · Plateau State',
      institutionType: 'University',
      ownership: 'Federal',
      accentColor: '#10B981',
    });
    // The ids are pinned in display order.
    expect(room('inst-university-of-jos').channels.map((c) => c.id)).toEqual([
      'general',
      'academics',
      'hostels',
      'marketplace',
      'events',
      'jobs',
    ]);
    // The table cell says "Federal Polytechnic", but the first alias wins and gives FPNO. An empty
    // ownership cell must leave the property off the room altogether.
    const nekede = room('inst-federal-polytechnic-nekede');
    expect(nekede.shortName).toBe('FPNO');
    expect(nekede).not.toHaveProperty('ownership');
    expect(room('inst-national-open-university-of-nigeria-abuja')).toMatchObject({
      location: 'Abuja (FCT)',
      tagline: 'University · Abuja',
    });
  });

  it('merges a flagship with its row but keeps its own short name', () => {
    expect(room('ui')).toMatchObject({
      shortName: 'UI Ibadan',
      fullName: 'University of Ibadan',
      location: 'Ibadan, NG',
      institutionType: 'University',
      ownership: 'Federal',
      state: 'Oyo',
    });
    // The flagship keeps its own two channels and does not receive the six default ones.
    expect(room('ui').channels).toHaveLength(2);
    expect(room('ui').tagline).toMatch(/^First & Best!/);
    expect(room('ui').tagline).toHaveLength(56);
    expect(room('abu').shortName).toBe('ABU Zaria');
    // The acronym is not lost when the hand-made short name wins: it stays in the aliases, where
    // search can match it.
    expect(room('abu').aliases![0]).toBe('ABU');
    expect(room('rome-global')).not.toHaveProperty('institutionType');
  });
});
