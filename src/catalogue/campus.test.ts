import { INSTITUTION_ALIASES, INSTITUTIONS, UNIVERSITIES_DATA } from './campus';
import { NIGERIAN_STATE_NAMES } from './places';
import { ROOM_ID_REDIRECTS } from './roomIndex';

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
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
const room = (id: string) => UNIVERSITIES_DATA.find((r) => r.id === id)!;

describe('institution table', () => {
  it('has unique ids, known states, table order and the stored id forms', () => {
    const ids = INSTITUTIONS.map((r) => r[0]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [id, fullName, shortName, state] of INSTITUTIONS) {
      expect(NIGERIAN_STATE_NAMES).toContain(state);
      expect(fullName.length).toBeLessThanOrEqual(94);
      expect(shortName.length).toBeLessThanOrEqual(34);
      if (!FLAGSHIPS.includes(id))
        expect(id.replace(/-2$/, '')).toBe(`inst-${slug(fullName).slice(0, 60)}`);
    }
    const names = INSTITUTIONS.map((r) => r[1].toLowerCase());
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    expect(FLAGSHIPS.every((id) => ids.includes(id))).toBe(true);
  });

  it('keys every alias entry by a row id and holds the redirect target, not the retired id', () => {
    const ids = new Set(INSTITUTIONS.map((r) => r[0]));
    for (const [id, names] of Object.entries(INSTITUTION_ALIASES)) {
      expect(ids.has(id)).toBe(true);
      expect(names.length).toBeGreaterThanOrEqual(1);
      expect(names.length).toBeLessThanOrEqual(4);
    }
    for (const [retired, target] of Object.entries(ROOM_ID_REDIRECTS)) {
      expect(ids.has(retired)).toBe(false);
      expect(ids.has(target)).toBe(true);
    }
  });

  it('gives the second of two rows with one name the "-2" id', () => {
    const twins = INSTITUTIONS.filter((r) => r[1] === 'Institute of Ecumenical Education, Enugu');
    expect(twins.map((r) => [r[0], r[4]])).toEqual([
      ['inst-institute-of-ecumenical-education-enugu', 'P'],
      ['inst-institute-of-ecumenical-education-enugu-2', 'C'],
    ]);
  });
});

describe('campus list', () => {
  it('puts the flagships first and the lounges last', () => {
    const ids = UNIVERSITIES_DATA.map((r) => r.id);
    expect(ids.slice(0, 10)).toEqual(FLAGSHIPS);
    expect(ids.slice(-2)).toEqual(['rome-global', 'london-global']);
    expect(UNIVERSITIES_DATA).toHaveLength(INSTITUTIONS.length + 2);
    expect(UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria')).toHaveLength(
      INSTITUTIONS.length,
    );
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
    expect(room('inst-university-of-jos').channels.map((c) => c.id)).toEqual([
      'general',
      'academics',
      'hostels',
      'marketplace',
      'events',
      'jobs',
    ]);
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
    expect(room('ui').channels).toHaveLength(2);
    expect(room('ui').tagline).toMatch(/^First & Best!/);
    expect(room('ui').tagline).toHaveLength(56);
    expect(room('abu').shortName).toBe('ABU Zaria');
    expect(room('abu').aliases![0]).toBe('ABU');
    expect(room('rome-global')).not.toHaveProperty('institutionType');
  });
});
