/*
 * Draws three onboarding steps, covering who you are, which rooms you want and where saved media
 * lives, as controlled forms over one shared draft. Form values live outside the steps: each step
 * reads the draft it is given, and an edit goes back through `set` as a patch holding just the
 * field that changed, often cut to length or cleaned on the way. Helpers turn the raw identity and
 * campus choices into display values, which feed both the bio facts and the closing summary card.
 * Required fields are starred here but not enforced.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  Avatar,
  ChoiceChips,
  type ChoiceOption,
  Field,
  Label,
  OptionCard,
  font,
  useTheme,
} from '@/ui';
import { AvatarEditor, isPhotoUrl } from '../profile/AvatarEditor';
import { BioField } from '../profile/BioField';
import { handleHint, type HandleState } from './handleCheck';
import { CUSTOM_IDENTITY, identityOf, type OnboardingDraft } from './onboardingDraft';
import { placeLabel } from '../places/place';
import { IDENTITIES, ZEMAS, campusById } from '../profile/profileKit';
import { RoomPicks } from '../places/RoomPicks';
import { cleanHandle } from './handleCheck';

type StepProps = {
  draft: OnboardingDraft;
  /**
   * The receiver has to merge the patch into the draft, not replace it, because each edit sends a
   * single field.
   */
  set: (patch: Partial<OnboardingDraft>) => void;
};

// Built on first use: the word lists may still be loading when this module is.
let identityOptions: ChoiceOption[] | null = null;
let zemaOptions: ChoiceOption[] | null = null;
/**
 * The array is built on the first call and reused afterwards, so that call must come once
 * IDENTITIES is filled; call it while rendering, not at module level. The custom entry goes last,
 * and its id is the marker WhoStep compares with to open the free text field.
 */
export const identityOptionList = (): ChoiceOption[] =>
  (identityOptions ??= [
    ...IDENTITIES.map((id) => ({ id, label: id })),
    { id: CUSTOM_IDENTITY, label: 'Something else…' },
  ]);
const zemaOptionList = (): ChoiceOption[] =>
  (zemaOptions ??= ZEMAS.map((id) => ({ id, label: id })));

/** The campus a place names when the user says they study there. */
export const schoolOf = (draft: OnboardingDraft) =>
  draft.place.isStudent ? campusById(draft.place.schoolId) : null;

/** The kind-of-person chips, where the selected one clears on a second tap, and its own text. */
export function TagPicker({
  tag,
  onTag,
  placeholder,
}: {
  /**
   * Holds either a listed zema or the user's own words, with no flag to tell them apart:
   * membership in ZEMAS decides. An empty string means no tag.
   */
  tag: string;
  onTag: (tag: string) => void;
  placeholder: string;
}) {
  // Chips and text field write the same value, so choosing one replaces the other. With "Big Boy"
  // typed and not listed, the field shows it; tapping a chip then stores that chip's id and the
  // field goes blank.
  return (
    <>
      <ChoiceChips
        options={zemaOptionList()}
        value={tag}
        onChange={(id) => onTag(id === tag ? '' : id)}
      />
      <Field
        value={ZEMAS.includes(tag) ? '' : tag}
        onChangeText={(text) => onTag(text.slice(0, 24))}
        placeholder={placeholder}
        accessibilityLabel="Your own tag"
      />
    </>
  );
}

/**
 * The availability state is passed in, and this step just displays it. Typed handles go through
 * cleanHandle before reaching the draft, so "Ada.Obi" is stored as "adaobi". The name is cut to 40
 * characters but not trimmed, which lets a space be typed between two words; DataStep trims it for
 * display.
 */
export function WhoStep({
  draft,
  set,
  uid,
  check,
}: StepProps & { uid: string; check: HandleState }) {
  const { c } = useTheme();
  // Switching to a listed identity leaves `customIdentity` in the draft, so the typed words are
  // still there when the user returns to the custom chip.
  const identity = identityOf(draft.identity, draft.customIdentity);
  const school = schoolOf(draft);
  // These two states go to the field's error slot and the others to its hint slot, so one of the
  // two is always undefined. The hint call passes the handle because the 'ok' text spells out the
  // invite code from it.
  const problem = check === 'taken' || check === 'bad';
  return (
    <View style={styles.column}>
      <Text style={[styles.lead, { color: c.sub }]}>
        Your name, face and zema. You can change all of this later.
      </Text>
      <AvatarEditor
        uid={uid}
        emoji={draft.emoji}
        url={draft.photo}
        name={draft.name}
        onEmoji={(emoji) => set({ emoji })}
        onUrl={(photo) => set({ photo })}
      />
      <Field
        label="Your name *"
        accessibilityLabel="Your name *"
        value={draft.name}
        onChangeText={(text) => set({ name: text.slice(0, 40) })}
        autoCapitalize="words"
        placeholder="e.g. Adaeze Okafor"
      />
      <Field
        label="@handle *"
        accessibilityLabel="@handle *"
        value={draft.handle}
        onChangeText={(text) => set({ handle: cleanHandle(text) })}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="tunde_vibes"
        hint={problem ? undefined : handleHint(check, draft.handle)}
        error={problem ? handleHint(check) : undefined}
      />
      <Label>What do you do? *</Label>
      <ChoiceChips
        options={identityOptionList()}
        value={draft.identity}
        onChange={(id) => set({ identity: id })}
      />
      {draft.identity === CUSTOM_IDENTITY ? (
        <Field
          accessibilityLabel="What you do"
          value={draft.customIdentity}
          onChangeText={(text) => set({ customIdentity: text.slice(0, 30) })}
          placeholder="e.g. Med student, Barber, Photographer"
        />
      ) : null}
      <Label>Your kind of person (optional)</Label>
      <TagPicker
        tag={draft.tag}
        onTag={(tag) => set({ tag })}
        placeholder="Not listed? Type your own (e.g. Big Boy, Mummy G.O)"
      />
      <BioField
        value={draft.bio}
        onChange={(bio) => set({ bio })}
        facts={() => ({
          name: draft.name,
          identity,
          school: school?.fullName ?? '',
          city: placeLabel(draft.place),
        })}
      />
    </View>
  );
}

/**
 * `invited` is handed to the room list separately from `picks`, so an invited room can be shown
 * without being ticked. The code is upper-cased before other characters are stripped; the other
 * way round, small letters would be lost. "tunde-vibes" becomes "TUNDEVIBES", and the cut at 20
 * equals the longest handle cleanHandle gives.
 */
export function RoomsStep({
  draft,
  set,
  invited,
  askCode,
}: StepProps & { invited: string; askCode: boolean }) {
  const { c } = useTheme();
  // Builds a new array and leaves the draft's own untouched. With picks a and b, toggling b gives
  // a, and toggling c gives a, b, c, so the order of picking is kept.
  const toggle = (id: string) =>
    set({
      picks: draft.picks.includes(id) ? draft.picks.filter((p) => p !== id) : [...draft.picks, id],
    });
  return (
    <View style={styles.column}>
      <Text style={[styles.lead, { color: c.sub }]}>
        {draft.place.zemaMode === 'campus'
          ? 'Your own campus is added automatically. Want your city too? Add it later from Rooms.'
          : 'Your state room is added automatically. Want campus rooms too? Add them later from Rooms.'}
      </Text>
      <RoomPicks place={draft.place} pendingRoom={invited} picks={draft.picks} onToggle={toggle} />
      {askCode ? (
        <Field
          label="🎁 Invited by a friend? Enter their code"
          accessibilityLabel="Invite code"
          value={draft.code}
          onChangeText={(text) =>
            set({
              code: text
                .toUpperCase()
                .replace(/[^A-Z0-9_]/g, '')
                .slice(0, 20),
            })
          }
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="e.g. TUNDE_VIBES"
          hint="You get +50 Cap and +100 Vudo; your friend gets +50 Cap."
        />
      ) : null}
    </View>
  );
}

export function DataStep({ draft, set }: StepProps) {
  // The summary card is read-only. The photo is passed on if isPhotoUrl accepts it, otherwise null
  // goes with the emoji. The "@" is added here because the draft stores the handle without it.
  const { c } = useTheme();
  const school = schoolOf(draft);
  const identity = identityOf(draft.identity, draft.customIdentity);
  // Needs both campus mode and a school that was found. A student who chose city mode gets no
  // tail; in campus mode a short name of "ABC" gives " · ABC" after the place.
  const campusTail = draft.place.zemaMode === 'campus' && school ? ` · ${school.shortName}` : '';
  return (
    <View style={styles.column}>
      <Text style={[styles.lead, { color: c.sub }]}>
        Photos in chats disappear after 24 hours. When you tap Save on one, it stays in your chat
        for you. Where should saved things live?
      </Text>
      <OptionCard
        icon="cloud"
        tag="RECOMMENDED"
        title="This phone + my Google Drive"
        sub="Saved items stay on this phone. Connect your own Google Drive in Settings → Drive backup so saves survive a reinstall."
        selected={draft.storageMode === 'google_drive'}
        onPress={() => set({ storageMode: 'google_drive' })}
      />
      <OptionCard
        icon="phone-portrait"
        tag="MAXIMUM PRIVACY"
        title="This phone only"
        sub="Nothing is backed up. If you uninstall TUVI or lose the phone, saved items are gone."
        selected={draft.storageMode === 'device_only'}
        onPress={() => set({ storageMode: 'device_only' })}
      />
      <View style={[styles.summary, { backgroundColor: c.card, borderColor: c.faint }]}>
        <Avatar
          emoji={draft.emoji}
          url={isPhotoUrl(draft.photo) ? draft.photo : null}
          name={draft.name}
          size={52}
        />
        <View style={styles.grow}>
          <Text style={[styles.name, { color: c.ink }]}>{draft.name.trim()}</Text>
          <Text style={[styles.small, { color: c.sub }]}>
            @{draft.handle} · {identity}
          </Text>
          <Text style={[styles.small, { color: c.sub }]}>
            {placeLabel(draft.place) + campusTail}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `grow` takes the width the avatar leaves in the summary row, so long names wrap inside the card.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  lead: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  grow: { flex: 1, gap: 2 },
  name: { fontFamily: font.display, fontSize: 17 },
  small: { fontFamily: font.body, fontSize: 13 },
});
