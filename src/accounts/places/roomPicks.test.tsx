import { fireEvent, render, screen } from '@testing-library/react-native';
import { ROOM_ID_REDIRECTS, SOCIAL_ROOMS, roomById } from '@/catalogue';
import { setReduceMotionForTest } from '@/platform/motion';
import { OTHER_PLACE, type PlaceSelection } from './place';
import { CAMPUSES } from '../profile/profileKit';
import { RoomPicks } from './RoomPicks';
import { keepPicksFor, sectionsFor } from './roomPicks';

const base: PlaceSelection = {
  stateName: 'Lagos',
  city: '',
  otherRegion: '',
  otherCountry: '',
  zemaMode: 'campus',
  isStudent: false,
  schoolId: '',
};
const lagosCampuses = CAMPUSES.filter((c) => c.state === 'Lagos');
const home = lagosCampuses[0];
const adult = SOCIAL_ROOMS.find((r) => r.adultsOnly)!;
const [oldId, newId] = Object.entries(ROOM_ID_REDIRECTS)[0];
const byName = (a: string, b: string) => a.localeCompare(b);
const summary = (place: PlaceSelection, pending = '') =>
  sectionsFor(place, pending).map((s) => ({
    title: s.title,
    auto: s.auto,
    ids: s.rooms.map((r) => r.id),
  }));

describe('sectionsFor', () => {
  it('a Lagos student: own campus, six other Lagos campuses by name, eight popular ones', () => {
    const sections = summary({ ...base, isStudent: true, schoolId: home.id });
    expect(sections.map((s) => [s.title, s.auto, s.ids.length])).toEqual([
      ['Your campus (added automatically)', true, 1],
      ['Campuses in Lagos', false, 6],
      ['Popular campuses', false, 8],
    ]);
    const inLagos = sections[1].ids.map((id) => roomById(id)!);
    expect(inLagos.every((r) => r.state === 'Lagos' && r.id !== home.id)).toBe(true);
    const names = inLagos.map((r) => r.shortName);
    expect(names).toEqual([...names].sort(byName));
    const seen = new Set([home.id, ...sections[1].ids]);
    expect(sections[2].ids.some((id) => seen.has(id))).toBe(false);
  });

  it('a non-student in a state without campuses, or abroad, sees only popular campuses', () => {
    expect(summary(base)[0].title).toBe('Campuses in Lagos');
    const noCampus = summary({ ...base, stateName: 'Nowhere' });
    expect(noCampus.map((s) => s.title)).toEqual(['Popular campuses']);
    expect(summary({ ...base, stateName: OTHER_PLACE }).map((s) => s.title)).toEqual([
      'Popular campuses',
    ]);
  });

  it('city mode in Lagos: the state room, then the busy states after it', () => {
    const sections = summary({ ...base, zemaMode: 'city' });
    expect(sections[0]).toEqual({
      title: 'Your state (added automatically)',
      auto: true,
      ids: ['city-lagos'],
    });
    expect(sections[1].ids.map((id) => roomById(id)!.shortName)).toEqual([
      'FCT Abuja',
      'Rivers',
      'Oyo',
      'Kano',
      'Enugu',
      'Kaduna',
      'Anambra',
      'Edo',
      'Ogun',
    ]);
    const abroad = summary({ ...base, zemaMode: 'city', stateName: OTHER_PLACE });
    expect(abroad.map((s) => s.title)).toEqual(['Busy states & cities']);
    expect(roomById(abroad[0].ids[0])!.shortName).toBe('Lagos');
  });

  it('an invited room comes first, under its current id, and is not suggested again', () => {
    const invited = lagosCampuses[1];
    const sections = summary(base, invited.id);
    expect(sections[0]).toEqual({ title: 'You were invited to', auto: true, ids: [invited.id] });
    expect(sections.slice(1).some((s) => s.ids.includes(invited.id))).toBe(false);
    expect(summary(base, oldId)[0]).toMatchObject({ ids: [newId] });
    expect(summary(base, 'no-such-room').map((s) => s.title)).not.toContain('You were invited to');
    // The own campus invited too shows in both automatic sections.
    const both = summary({ ...base, isStudent: true, schoolId: home.id }, home.id);
    expect(both.slice(0, 2).map((s) => s.ids)).toEqual([[home.id], [home.id]]);
  });

  it('an 18+ invited room is only a suggestion', () => {
    expect(summary(base, adult.id)[0]).toEqual({
      title: 'You were invited to',
      auto: false,
      ids: [adult.id],
    });
  });
});

describe('keepPicksFor', () => {
  it('keeps what fits the mode, the own rooms first and the invited room always', () => {
    const campus = lagosCampuses[2].id;
    const city = { ...base, zemaMode: 'city' as const };
    const picks = ['city-oyo', campus, 'city-kano', adult.id, campus];
    expect(keepPicksFor(base, picks, 'city-kano')).toEqual([campus, 'city-kano', adult.id]);
    expect(keepPicksFor(city, picks, adult.id)).toEqual([
      'city-lagos',
      'city-oyo',
      'city-kano',
      adult.id,
    ]);
    expect(keepPicksFor({ ...base, isStudent: true, schoolId: home.id }, [campus], '')).toEqual([
      home.id,
      campus,
    ]);
  });
});

describe('RoomPicks', () => {
  beforeEach(() => setReduceMotionForTest(true));
  afterEach(() => setReduceMotionForTest(false));

  it('locks automatic tiles ticked and toggles suggestions', () => {
    const onToggle = jest.fn();
    const place = { ...base, isStudent: true, schoolId: home.id };
    const suggestion = sectionsFor(place, '')[1].rooms[0];
    render(<RoomPicks place={place} pendingRoom="" picks={[]} onToggle={onToggle} />);
    const own = screen.getByRole('checkbox', { name: `${home.shortName}, ${home.location}` });
    expect(own).toBeChecked();
    expect(own).toBeDisabled();
    const tile = screen.getByRole('checkbox', {
      name: `${suggestion.shortName}, ${suggestion.location}`,
    });
    expect(tile).not.toBeChecked();
    fireEvent.press(tile);
    expect(onToggle).toHaveBeenCalledWith(suggestion.id);
  });

  it('an 18+ invited room stays unticked until tapped', () => {
    const onToggle = jest.fn();
    const view = render(
      <RoomPicks place={base} pendingRoom={adult.id} picks={[]} onToggle={onToggle} />,
    );
    const name = `${adult.shortName}, ${adult.location}`;
    expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(onToggle).toHaveBeenCalledWith(adult.id);
    view.rerender(
      <RoomPicks place={base} pendingRoom={adult.id} picks={[adult.id]} onToggle={onToggle} />,
    );
    expect(screen.getByRole('checkbox', { name })).toBeChecked();
  });
});
