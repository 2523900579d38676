/*
 * Covers the place helpers and the form built on them. The first groups call the helpers directly,
 * mostly with selections spread from one empty base. The last group renders PlaceFields in a small
 * stateful wrapper, so that each change comes back as the next value, and finds controls by their
 * accessible names. Position and permission are set through test hooks, which is why that group
 * resets them after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { citiesForState, roomSearchScore } from '@/catalogue';
import { setReduceMotionForTest } from '@/platform/motion';
import {
  nextFixForTest,
  resetLocationForTest,
  setLocationPermissionForTest,
} from '@/platform/location';
import { ToastHost } from '@/ui';
import { campusesByState, searchCampuses } from './campusSearch';
import { nearest } from './geo';
import {
  OTHER_PLACE,
  ownRoomsOf,
  placeError,
  placeFields,
  placeFromProfile,
  placeLabel,
  stateRoomIdOf,
  type PlaceSelection,
} from './place';
import { PlaceFields } from './PlaceFields';
import { CAMPUSES } from '../profile/profileKit';
import { resetApp, signInApp } from '../testFixtures';

/**
 * Also the expected result for a missing profile, so a changed default in placeFromProfile has to
 * be changed here too.
 */
const base: PlaceSelection = {
  stateName: '',
  city: '',
  otherRegion: '',
  otherCountry: '',
  zemaMode: 'campus',
  isStudent: false,
  schoolId: '',
};
/**
 * The first Lagos campus in list order, which the picker test relies on; the catalogue must hold
 * at least one.
 */
const lagosCampus = CAMPUSES.find((c) => c.state === 'Lagos')!;

describe('reading a place from a profile', () => {
  // The state text splits at its first comma, so "Ontario, Canada, North America" keeps everything
  // after Ontario as the country. A single part gives no region, and the country then comes from
  // the profile's own field, except that Nigeria leaves it empty.
  it.each([
    ['a listed state', { state: 'Oyo', city: 'Ibadan' }, { stateName: 'Oyo', city: 'Ibadan' }],
    [
      'two parts',
      { state: 'Greater Accra, Ghana', country: 'Ghana', city: 'Accra' },
      { stateName: OTHER_PLACE, otherRegion: 'Greater Accra', otherCountry: 'Ghana' },
    ],
    [
      'three parts',
      { state: 'Ontario, Canada, North America' },
      { otherRegion: 'Ontario', otherCountry: 'Canada, North America' },
    ],
    [
      'one part abroad',
      { state: 'Texas', country: 'United States' },
      { otherRegion: '', otherCountry: 'United States' },
    ],
    [
      'one part at home',
      { state: 'Outside listed areas', country: 'Nigeria' },
      { otherRegion: '', otherCountry: '' },
    ],
    ['city mode', { zemaMode: 'city' as const }, { zemaMode: 'city', stateName: '' }],
  ])('%s', (_, profile, expected) => {
    // toMatchObject checks only the fields a row lists, so each row names just what it is about.
    expect(placeFromProfile({ ...profile })).toMatchObject(expected);
  });

  it('takes an invited campus only when the profile has no home campus', () => {
    // The stored word "none" counts as having no campus, so the invitation fills it and marks the
    // person as a student.
    expect(placeFromProfile({ homeSchoolId: 'none' }, 'unilag')).toMatchObject({
      schoolId: 'unilag',
      isStudent: true,
    });
    expect(placeFromProfile({ homeSchoolId: 'oau' }, 'unilag')).toMatchObject({
      schoolId: 'oau',
      isStudent: true,
    });
    expect(placeFromProfile(null)).toEqual(base);
  });
});

describe('checking and writing a place', () => {
  // A null result means the place can be accepted. One letter padded with spaces isn't enough for
  // a town. The same student without a campus fails in campus mode and passes in city mode, and
  // Kano passes with its city still empty.
  it.each([
    [base, 'Choose your state so we can connect you to your city room.'],
    [{ ...base, stateName: OTHER_PLACE, city: ' A ' }, 'Type the name of your city or town.'],
    [
      { ...base, stateName: 'Lagos', isStudent: true },
      'Pick your campus, or choose No for "Are you a student?".',
    ],
    [{ ...base, stateName: 'Lagos', isStudent: true, zemaMode: 'city' as const }, null],
    [{ ...base, stateName: 'Kano' }, null],
  ])('placeError %#', (place, text) => {
    expect(placeError(place)).toBe(text);
  });

  it('writes a listed state with its room, an other place without one', () => {
    const home = {
      ...base,
      stateName: 'Lagos',
      city: ' Yaba ',
      isStudent: true,
      schoolId: 'unilag',
    };
    // The spaces around " Yaba " are gone in what is written.
    expect(placeFields(home, null)).toEqual({
      state: 'Lagos',
      country: 'Nigeria',
      city: 'Yaba',
      zemaMode: 'campus',
      stateRoomId: 'city-lagos',
      homeSchoolId: 'unilag',
    });
    // The selection still holds "unilag" here, but answering No outweighs it.
    expect(placeFields({ ...home, isStudent: false }, null).homeSchoolId).toBe('none');
    // City mode doesn't ask about a campus, so the profile's own "oau" is kept and the form's
    // "unilag" is ignored.
    expect(placeFields({ ...home, zemaMode: 'city' }, { homeSchoolId: 'oau' }).homeSchoolId).toBe(
      'oau',
    );
    // With no profile to keep a campus from, the same selection writes "none".
    expect(placeFields({ ...home, zemaMode: 'city' }, null).homeSchoolId).toBe('none');
    // The blank region and the padded, lower-case country show how typed text is cleaned.
    const abroad = {
      ...base,
      stateName: OTHER_PLACE,
      city: 'Accra',
      otherRegion: ' ',
      otherCountry: ' ghana ',
    };
    // The blank region drops out, leaving only the country in state. That text stays as typed
    // while country is capitalised. toEqual would also fail if a stateRoomId had been written.
    expect(placeFields(abroad, null)).toEqual({
      state: 'ghana',
      country: 'Ghana',
      city: 'Accra',
      zemaMode: 'campus',
      homeSchoolId: 'none',
    });
    const nowhere = placeFields({ ...abroad, otherCountry: '' }, null);
    expect(nowhere).toMatchObject({ state: 'Outside listed areas', country: 'Nigeria' });
    // Reading the result back must give empty fields, or the filler text would appear in the form
    // as if the user had typed it.
    expect(placeFromProfile(nowhere)).toMatchObject({ otherRegion: '', otherCountry: '' });
  });

  it('names the rooms a place joins and labels it in one line', () => {
    const lagos = { ...base, stateName: 'Lagos', city: 'Other' };
    expect(stateRoomIdOf(lagos)).toBe('city-lagos');
    expect(stateRoomIdOf({ ...base, stateName: OTHER_PLACE })).toBeNull();
    // Campus mode without a student has no room of its own, not even the state's.
    expect(ownRoomsOf(lagos)).toEqual([]);
    expect(ownRoomsOf({ ...lagos, isStudent: true, schoolId: 'unilag' })).toEqual(['unilag']);
    expect(ownRoomsOf({ ...lagos, zemaMode: 'city' })).toEqual(['city-lagos']);
    // "Other" is a marker and not a name, so the label leaves it out.
    expect(placeLabel(lagos)).toBe('Lagos');
    expect(placeLabel({ ...lagos, city: 'Yaba' })).toBe('Yaba, Lagos');
    // The region "GA" is left out when there are a city and a country to show.
    expect(
      placeLabel({
        ...base,
        stateName: OTHER_PLACE,
        city: 'Accra',
        otherRegion: 'GA',
        otherCountry: 'Ghana',
      }),
    ).toBe('Accra, Ghana');
  });
});

describe('the campus search', () => {
  it('lists the chosen state first, and orders a search by score, state, then list', () => {
    const listed = campusesByState(CAMPUSES, 'Kano');
    const kano = CAMPUSES.filter((c) => c.state === 'Kano');
    expect(listed.slice(0, kano.length)).toEqual(kano);
    // Together with the check above, this shows that the other campuses are still listed after
    // Kano's.
    expect(listed).toHaveLength(CAMPUSES.length);

    // The padded query must rank like the bare word, which is what the keys below are scored with.
    const found = searchCampuses(CAMPUSES, ' university ', 'Kano', roomSearchScore);
    // Equals the search limit, so the catalogue has to hold at least 40 matches.
    expect(found).toHaveLength(40);
    // Rebuilds the three sort keys for each result. The list index differs for every campus, so no
    // two keys tie and only one order can pass.
    const keys = found.map((c) => [
      roomSearchScore(c, 'university'),
      c.state === 'Kano' ? 0 : 1,
      CAMPUSES.indexOf(c),
    ]);
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || a[1] - b[1] || a[2] - b[2]);
    expect(keys).toEqual(sorted);
    // Without a Kano campus among the results the middle key would be 1 throughout, and the rule
    // about the state would go untested.
    expect(found.some((c) => c.state === 'Kano')).toBe(true);
    expect(searchCampuses(CAMPUSES, 'qqqzzz', 'Kano', roomSearchScore)).toEqual([]);
  });
});

/**
 * Plays the caller's part: PlaceFields keeps no selection itself, so without this state a press
 * would change nothing on screen.
 */
function Form({
  start,
  onChange,
}: {
  start: PlaceSelection;
  onChange?: (p: PlaceSelection) => void;
}) {
  const [place, setPlace] = useState(start);
  return (
    <>
      <PlaceFields
        value={place}
        showRequestHint
        onChange={(next) => {
          // Lets a test record each selection as the form sent it.
          onChange?.(next);
          setPlace(next);
        }}
      />
      <ToastHost />
    </>
  );
}

describe('PlaceFields', () => {
  beforeEach(() => setReduceMotionForTest(true));
  afterEach(async () => {
    // The form is still mounted: its sheets redraw for the change.
    act(() => setReduceMotionForTest(false));
    // A permission refused in one test must not carry over into the next.
    resetLocationForTest();
    await resetApp();
  });

  it('merges a located place in one change and shows the note in place of the card', async () => {
    signInApp();
    // Any campus with coordinates will do if "unilag" isn't in the catalogue.
    const point =
      CAMPUSES.find((c) => c.id === 'unilag') ?? CAMPUSES.find((c) => c.lat !== undefined)!;
    // The fix lies exactly on a campus, so the distance is 0 km and well inside the 40 km reach.
    nextFixForTest(point.lat!, point.lng!);
    const changes: PlaceSelection[] = [];
    render(<Form start={base} onChange={(p) => changes.push(p)} />);
    fireEvent.press(screen.getByRole('button', { name: /^Use my location/ }));
    const note = await screen.findByText(/^📍 You're in /);
    expect(screen.queryByRole('button', { name: /^Use my location/ })).toBeNull();
    // State, city and campus arrive in one call; separate calls would overwrite one another, since
    // each merges into the same value.
    expect(changes).toHaveLength(1);
    // Asks nearest again instead of expecting the chosen point, because another campus could share
    // its coordinates.
    const campus = nearest(point.lat!, point.lng!, CAMPUSES)!;
    // The campus is filled in, yet the person isn't marked as a student.
    expect(changes[0]).toMatchObject({ schoolId: campus.id, isStudent: false });
    expect(changes[0].stateName).not.toBe('');
    expect(note.props.children).toContain(` km from ${campus.shortName}`);
  });

  it('keeps the card and says why when locating fails', async () => {
    setLocationPermissionForTest(false);
    const onChange = jest.fn();
    render(<Form start={base} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /^Use my location/ }));
    await screen.findByText(
      'Location is off for TUVI. Allow it in your phone settings, or pick from the list.',
    );
    // The card is disabled while locating, so being enabled again shows that the failure path
    // cleared the busy state.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Use my location/ })).toBeEnabled(),
    );
    // A failed attempt leaves the selection as it was.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('picks a state (emptying the city), then a city of it', () => {
    const view = render(<Form start={base} />);
    expect(screen.getByRole('button', { name: 'City / area: Pick a state first' })).toBeDisabled();
    // The second render would otherwise leave two forms on screen with the same names.
    view.unmount();
    // "Stale" is no city of Kano; it is there to be emptied when the state changes.
    render(<Form start={{ ...base, stateName: 'Kano', city: 'Stale' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'State *: Kano' }));
    // Capitals here and the leading space in the next search check that the sheet ignores both.
    fireEvent.changeText(screen.getByPlaceholderText('Search states…'), 'OUTSIDE');
    expect(
      screen.getByRole('button', { name: 'My area isn’t listed / outside Nigeria' }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search states…'), ' ogu');
    fireEvent.press(screen.getByRole('button', { name: 'Ogun' }));
    // The placeholder in this name proves that "Stale" is gone.
    fireEvent.press(screen.getByRole('button', { name: 'City / area: Choose city…' }));
    expect(screen.getByText('City in Ogun')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Somewhere else in Ogun' }));
    expect(
      screen.getByRole('button', { name: 'City / area: Somewhere else in Ogun' }),
    ).toBeTruthy();
    // Opens the sheet again from a field that already has a value, to replace the marker with a
    // listed city.
    fireEvent.press(screen.getByRole('button', { name: 'City / area: Somewhere else in Ogun' }));
    fireEvent.press(screen.getByRole('button', { name: citiesForState('Ogun')[0] }));
    expect(
      screen.getByRole('button', { name: `City / area: ${citiesForState('Ogun')[0]}` }),
    ).toBeTruthy();
  });

  it('an other place asks for city, region and country, with the request line', () => {
    render(<Form start={{ ...base, stateName: OTHER_PLACE }} />);
    expect(screen.getByRole('button', { name: 'State *: Outside the listed areas' })).toBeTruthy();
    // fireEvent calls the handler directly and isn't held back by maxLength, so the 70 letters
    // reach the form's own cut to 60.
    fireEvent.changeText(screen.getByLabelText('City or town *'), 'x'.repeat(70));
    expect(screen.getByLabelText('City or town *').props.value).toHaveLength(60);
    // The 10 is ROOM_APPROVAL_THRESHOLD written out, so changing that constant means changing this
    // text.
    expect(
      screen.getByText(
        "We'll request a room for your area. It opens automatically once 10 people ask for it.",
      ),
    ).toBeTruthy();
  });

  it('campus mode asks whether a student, then offers the campus picker', () => {
    render(<Form start={{ ...base, stateName: 'Lagos' }} />);
    // Base isn't a student, so the campus field has to wait for Yes.
    expect(screen.queryByText('Your campus *')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Your campus *: Search your university, polytechnic or college…',
      }),
    );
    // The row's accessible name joins its title and its sub line with a comma.
    const first = `${lagosCampus.fullName}, ${lagosCampus.institutionType} · ${lagosCampus.location}`;
    // Found before anything is typed: the Lagos campuses lead the list when Lagos is the chosen
    // state, and this is the first of them.
    expect(screen.getAllByRole('button').some((b) => b.props.accessibilityLabel === first)).toBe(
      true,
    );
    fireEvent.changeText(screen.getByPlaceholderText('e.g. UNILAG, OAU, FUTA'), 'qqqzzz');
    expect(
      screen.getByText(
        'No match. Check the spelling, or pick "No" above and request it later from Rooms.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('e.g. UNILAG, OAU, FUTA'),
      lagosCampus.fullName,
    );
    fireEvent.press(screen.getByRole('button', { name: first }));
    expect(
      screen.getByRole('button', { name: `Your campus *: ${lagosCampus.fullName}` }),
    ).toBeTruthy();
    // Leaving campus mode hides the student question but doesn't clear the answer.
    fireEvent.press(screen.getByRole('radio', { name: 'City Zemas' }));
    expect(screen.queryByText('Are you a student?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Campus Zemas' }));
    // Yes is still checked for two reasons: isStudent was kept, and returning to campus mode with
    // a campus chosen sets it again.
    expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
  });
});
