/*
 * Draws the place form as a controlled component: the selection lives with the caller, and every
 * edit goes back as a whole new selection. Local state covers only which sheet is open, whether
 * locating is running and the note it left. Locating and picking by hand end in the same merge
 * step, so the fields below show a located place exactly as if it had been picked. The chosen
 * state drives the city list and the order of the campuses.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { NIGERIAN_STATE_NAMES, citiesForState, roomSearchScore, type Room } from '@/catalogue';
import {
  Field,
  Icon,
  Label,
  OptionCard,
  PickerSheet,
  PressScale,
  SelectField,
  SpringIn,
  TEXT_GAP,
  font,
  toast,
  useTheme,
  type PickerItem,
} from '@/ui';
import { campusesByState, searchCampuses } from './campusSearch';
import { LocateError, NO_FIX_TEXT, locateMe } from './locate';
import { OTHER_PLACE, isOtherPlace, type PlaceSelection } from './place';
import { CAMPUSES, MODE_INFO, ROOM_APPROVAL_THRESHOLD, campusById } from '../profile/profileKit';

export type PlaceFieldsProps = {
  value: PlaceSelection;
  /**
   * Receives the complete next selection, not just the changed fields; a caller that ignores it
   * leaves the form as it was.
   */
  onChange: (next: PlaceSelection) => void;
  /**
   * Adds the line about requesting a room, which appears only while an other place is chosen.
   */
  showRequestHint?: boolean;
};

/**
 * One value for three sheets, so two can't be open together; null means all are closed.
 */
type Picker = 'state' | 'city' | 'campus' | null;

/**
 * Shown on the card and also read out as part of its accessibility label.
 */
const LOCATE_WHY =
  "We fill in your state, area and nearby campuses. We don't store your exact location.";

/**
 * The id is the state's name itself because stateName stores what was picked. The last row stores
 * OTHER_PLACE instead, which swaps the city picker for typed fields.
 */
const STATE_ITEMS: PickerItem[] = [
  ...NIGERIAN_STATE_NAMES.map((name) => ({ id: name, title: name })),
  { id: OTHER_PLACE, title: 'My area isn’t listed / outside Nigeria' },
];
/**
 * The "No" it mentions is the student card, which is on screen whenever this sheet can be opened.
 */
export const CAMPUS_NO_MATCH =
  'No match. Check the spelling, or pick "No" above and request it later from Rooms.';

/**
 * Shared by the full list and the search results so that a campus reads the same in both. An empty
 * institutionType becomes "School".
 */
const campusItem = (r: Room): PickerItem => ({
  id: r.id,
  title: r.fullName,
  sub: `${r.institutionType || 'School'} · ${r.location}`,
});

/** The place form: locate, state and city (or an other place), start mode and campus. */
export function PlaceFields({ value, onChange, showRequestHint }: PlaceFieldsProps) {
  const { c } = useTheme();
  const [picker, setPicker] = useState<Picker>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Merges into the value of the current render. Two calls in one handler would both start from
  // that same value, and the second would undo the first, so fields that change together must go
  // in one patch.
  const set = (patch: Partial<PlaceSelection>) => onChange({ ...value, ...patch });
  const other = isOtherPlace(value);
  const state = value.stateName;

  // Turns the phone's position into one patch. With a state found, say Lagos and Yaba, it sets
  // stateName and city; with none, it switches to OTHER_PLACE and fills the typed city and
  // country.
  const locate = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const found = await locateMe();
      // The country can be undefined when no state was found, and the text field needs a string,
      // hence the empty fallback.
      const patch: Partial<PlaceSelection> = found.state
        ? { stateName: found.state, city: found.city }
        : { stateName: OTHER_PLACE, city: found.city, otherCountry: found.otherCountry ?? '' };
      // Without a campus in reach the key is left out, so a schoolId chosen earlier survives the
      // merge. isStudent isn't touched: being near a campus doesn't make someone a student.
      if (found.campusId) patch.schoolId = found.campusId;
      set(patch);
      // The note takes the place of the locate card and nothing clears it, so locating can succeed
      // once per mount.
      setNote(found.note);
    } catch (e) {
      // A LocateError already carries a sentence meant for the user; other errors go through
      // errorText first.
      toast(e instanceof LocateError ? e.message : errorText(e, NO_FIX_TEXT), 'error');
    } finally {
      // Runs after failure too, so the card can be pressed again.
      setBusy(false);
    }
  };

  // "Other" is a stored marker, not a city name. The field and the sheet both turn it into
  // "Somewhere else in Ogun" when the state is Ogun.
  const cityItems = useMemo<PickerItem[]>(
    () => [
      ...citiesForState(state).map((name) => ({ id: name, title: name })),
      { id: 'Other', title: `Somewhere else in ${state}` },
    ],
    [state],
  );
  // What the campus sheet lists before a search; a state without campuses leaves the plain list
  // order.
  const campusItems = useMemo(() => campusesByState(CAMPUSES, state).map(campusItem), [state]);
  // The outer arrow is run by useMemo, and the inner one is the filter it keeps, so the sheet gets
  // the same function until the state changes.
  const campusFilter = useMemo(
    () => (q: string) => searchCampuses(CAMPUSES, q, state, roomSearchScore).map(campusItem),
    [state],
  );
  // An id that finds no campus gives the field no value, so its placeholder can show.
  const campus = campusById(value.schoolId);

  // Some presses change more than their own field. Picking a state empties the city, which
  // belonged to the old state. Choosing campus mode with a schoolId already set, for instance by
  // locating, also answers the student question with Yes. Answering No keeps the schoolId, so a
  // later Yes brings the campus back. Typed fields are cut in code to the same lengths as their
  // maxLength: 60, 60 and 40.
  return (
    <View style={styles.form}>
      {note ? (
        <SpringIn from="pop">
          <View style={[styles.note, { backgroundColor: c.success + '22' }]}>
            <Text style={[styles.noteText, { color: c.success }]}>{note}</Text>
          </View>
        </SpringIn>
      ) : (
        <PressScale
          scaleTo={0.98}
          disabled={busy}
          aria-disabled={busy}
          aria-busy={busy}
          accessibilityLabel={`${busy ? 'Finding you…' : 'Use my location (recommended)'}, ${LOCATE_WHY}`}
          onPress={locate}
          style={[styles.locate, { backgroundColor: c.accentSoft, borderColor: c.accent }]}
        >
          <Icon name="navigate" size={20} color={c.accent} />
          <View style={styles.locateText}>
            <Text style={[styles.locateTitle, { color: c.ink }]}>
              {`${busy ? 'Finding you…' : '📍 Use my location (recommended)'}${TEXT_GAP}`}
            </Text>
            <Text style={[styles.locateSub, { color: c.sub }]}>{LOCATE_WHY}</Text>
          </View>
        </PressScale>
      )}

      <SelectField
        label="State *"
        value={other ? 'Outside the listed areas' : state}
        placeholder="Choose state…"
        onPress={() => setPicker('state')}
      />
      {other ? (
        <>
          <Field
            label="City or town *"
            value={value.city}
            onChangeText={(t) => set({ city: t.slice(0, 60) })}
            maxLength={60}
            placeholder="e.g. Accra"
            accessibilityLabel="City or town *"
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label="State / region"
                value={value.otherRegion}
                onChangeText={(t) => set({ otherRegion: t.slice(0, 60) })}
                maxLength={60}
                accessibilityLabel="State / region"
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Country"
                value={value.otherCountry}
                onChangeText={(t) => set({ otherCountry: t.slice(0, 40) })}
                maxLength={40}
                accessibilityLabel="Country"
              />
            </View>
          </View>
          {showRequestHint ? (
            <Text style={[styles.hint, { color: c.sub }]}>
              {`We'll request a room for your area. It opens automatically once ${ROOM_APPROVAL_THRESHOLD} people ask for it.`}
            </Text>
          ) : null}
        </>
      ) : (
        <SelectField
          label="City / area"
          value={value.city === 'Other' ? `Somewhere else in ${state}` : value.city}
          placeholder={state ? 'Choose city…' : 'Pick a state first'}
          disabled={!state}
          onPress={() => setPicker('city')}
        />
      )}

      <Label>Where do you want to start?</Label>
      {(['campus', 'city'] as const).map((mode) => (
        <OptionCard
          key={mode}
          icon={mode === 'campus' ? 'school' : 'business'}
          title={MODE_INFO[mode].title}
          sub={MODE_INFO[mode].who}
          points={[...MODE_INFO[mode].points]}
          selected={value.zemaMode === mode}
          onPress={() =>
            set(
              mode === 'campus' && value.schoolId
                ? { zemaMode: mode, isStudent: true }
                : { zemaMode: mode },
            )
          }
        />
      ))}
      <Text style={[styles.hint, { color: c.sub }]}>
        You can join both later and switch any time from Rooms.
      </Text>

      {value.zemaMode === 'campus' ? (
        <SpringIn style={styles.form}>
          <Label>Are you a student?</Label>
          <View style={styles.pair}>
            <View style={styles.half}>
              <OptionCard
                title="No"
                sub="I'm not in school"
                selected={!value.isStudent}
                onPress={() => set({ isStudent: false })}
              />
            </View>
            <View style={styles.half}>
              <OptionCard
                title="Yes"
                sub="University, poly or college"
                selected={value.isStudent}
                onPress={() => set({ isStudent: true })}
              />
            </View>
          </View>
          {value.isStudent ? (
            <SelectField
              label="Your campus *"
              value={campus?.fullName}
              placeholder="Search your university, polytechnic or college…"
              onPress={() => setPicker('campus')}
            />
          ) : null}
        </SpringIn>
      ) : null}

      <PickerSheet
        open={picker === 'state'}
        title="Your state"
        items={STATE_ITEMS}
        search
        searchPlaceholder="Search states…"
        onPick={(id) => set({ stateName: id, city: '' })}
        onClose={() => setPicker(null)}
      />
      <PickerSheet
        open={picker === 'city'}
        title={`City in ${state}`}
        items={cityItems}
        search
        onPick={(id) => set({ city: id })}
        onClose={() => setPicker(null)}
      />
      <PickerSheet
        open={picker === 'campus'}
        title="Your campus"
        items={campusItems}
        search
        searchPlaceholder="e.g. UNILAG, OAU, FUTA"
        filter={campusFilter}
        empty={CAMPUS_NO_MATCH}
        onPick={(id) => set({ schoolId: id })}
        onClose={() => setPicker(null)}
      />
    </View>
  );
}

/**
 * The form style is used again for the student block, so nested fields keep the same gap of 12 as
 * the outer ones.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 14,
  },
  locateText: { flex: 1, gap: 2 },
  locateTitle: { fontFamily: font.bold, fontSize: 14.5 },
  locateSub: { fontFamily: font.body, fontSize: 12.5 },
  note: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  noteText: { fontFamily: font.semi, fontSize: 12.5 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  hint: { fontFamily: font.body, fontSize: 12.5 },
});
