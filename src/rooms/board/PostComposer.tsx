/*
 * Collects an unsent board post on the device and turns it into one create call. The typed and
 * chosen text of every post type shares one map keyed by field name, while the two dates and the
 * picked photo have state of their own. Pressing the post button gathers these into a plain
 * record, has the card builder check it, uploads the photo if there is one, and then sends that
 * record. A failure at one of these steps shows a toast and leaves the sheet open with its
 * contents; success resets the text and the photo and closes it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { isOwnDownloadUrl } from '@/platform/storage';
import {
  Button,
  compressImage,
  Field,
  font,
  IconButton,
  ImageView,
  pickImage,
  Sheet,
  toast,
  uploadFile,
  useTheme,
} from '@/ui';
import { postsApi } from '../api';
import {
  buildCard,
  GIG_MODES,
  LISTING_CATEGORIES,
  PostError,
  REQUEST_CATEGORIES,
} from '../boardCard';
import { Choice, type ChoiceId } from '../kit/Choice';
import { DayTimePicker } from '../kit/DayTimePicker';
import { Pill } from '../kit/Pill';
import { POST_TYPES, type PostType } from '@/catalogue';

// The sheet a board post is written in: the form of the board's type, checked with the card
// builder before anything is uploaded or sent. It stays mounted while its board shows, so
// what was typed survives closing it.

export type PostComposerProps = {
  /**
   * Expected to stay the same while the composer is mounted: the starting values, category
   * included, are taken from it once.
   */
  type: PostType;
  roomKey: string;
  /**
   * For display only, in the intro line and the success toast; the server is told the room by
   * roomKey.
   */
  roomName: string;
  open: boolean;
  /**
   * Also called after a successful post, but not after a refused or failed one.
   */
  onClose: () => void;
};

/**
 * Every value is text, the price too. Turning text into numbers or lists is left to the card
 * builder.
 */
type Values = Record<string, string>;

const DAY_MS = 86_400_000;
const PHOTO_SIDE = 1000;
const PHOTO_QUALITY = 0.7;

/** 18:00 local time of the day two days from now. */
export function defaultStart(now = Date.now()): number {
  // The two days are added before the hour is set: from Monday 09:15 this goes to Wednesday 09:15,
  // then to Wednesday 18:00. Even a call just before midnight gives a start well over a day ahead.
  const d = new Date(now + 2 * DAY_MS);
  d.setHours(18, 0, 0, 0);
  return d.getTime();
}

/** A week ahead at 18:00: the first deadline a gig is offered. */
export const defaultDeadline = (now = Date.now()) => defaultStart(now) + 5 * DAY_MS;

/**
 * Fills the choices of all types at once, so the record also carries keys its form doesn't show,
 * such as a condition on an event. A listing's price starts blank, which the card builder reads as
 * 0.
 */
export function startValues(type: PostType, category?: string): Values {
  return {
    condition: 'used',
    category: category ?? (type === 'listing' ? LISTING_CATEGORIES[0] : REQUEST_CATEGORIES[0]),
    mode: 'onsite',
    price: type === 'event' ? 'Free' : '',
  };
}

/** A photo address the post may carry: https, or one of the app's own storage addresses. */
export const keepsPhotoUrl = (url: string) => url.startsWith('https://') || isOwnDownloadUrl(url);

/**
 * The visible text doubles as the id, so rewording a category also changes the value that is sent.
 */
const options = (list: readonly string[]) => list.map((v) => ({ id: v, label: v }));
/**
 * The id 'used' must match the starting condition in startValues.
 */
const CONDITION_OPTIONS = [
  { id: 'new', label: 'New' },
  { id: 'used', label: 'Used — good' },
  { id: 'fair', label: 'Used — fair' },
];
const MODE_OPTIONS = [...GIG_MODES];

/** The post composer of one board. */
export function PostComposer({ type, roomKey, roomName, open, onClose }: PostComposerProps) {
  const { c } = useTheme();
  const { user, sender } = useSession();
  const info = POST_TYPES[type];
  const [values, setValues] = useState<Values>(() => startValues(type));
  const [startsAt, setStartsAt] = useState(() => defaultStart());
  // Null means no deadline, and the key is then left out of the record altogether.
  const [deadline, setDeadline] = useState<number | null>(null);
  // Only the compressed image's uri is held here. The upload waits until posting, so a photo
  // removed or swapped before that is never sent.
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Updates from the previous map, so two changes in one batch don't overwrite each other.
  // String() keeps the map all text whatever kind of id Choice hands over.
  const set = (field: string) => (value: ChoiceId | string) =>
    setValues((v) => ({ ...v, [field]: String(value) }));

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its field would remount and lose focus while typing. With digits
  // set, '₦25,000' becomes '25000' and only maxLength limits the length; other text is also sliced
  // to max. An infinite max turns both limits off.
  const text = (field: string, label: string, max: number, more: Partial<FieldOpts> = {}) => (
    <Field
      label={label}
      accessibilityLabel={label}
      value={values[field] ?? ''}
      onChangeText={(t) => set(field)(more.digits ? t.replace(/[^0-9]/g, '') : t.slice(0, max))}
      maxLength={Number.isFinite(max) ? max : undefined}
      placeholder={more.placeholder}
      keyboardType={more.digits ? 'number-pad' : more.url ? 'url' : 'default'}
      autoCapitalize={more.url ? 'none' : undefined}
      multiline={more.multiline}
      style={more.multiline ? styles.multi : undefined}
    />
  );

  // Serves both adding and changing. The photo is replaced only as the last step, so a cancelled
  // pick or a failed compression keeps the earlier one.
  const choosePhoto = async () => {
    try {
      const picked = await pickImage();
      if (!picked) return;
      const image = await compressImage(picked, PHOTO_SIDE, PHOTO_QUALITY);
      setPhoto(image.uri);
    } catch (e) {
      toast(errorText(e, 'Could not open that photo.'), 'error');
    }
  };

  const post = async () => {
    if (busy) return;
    // A copy, because the dates and the photo address are added to it and the state object must
    // not be changed in place.
    const data: Record<string, unknown> = { ...values };
    if (type === 'event') data.startsAt = startsAt;
    if (type === 'gig' && deadline !== null) data.deadline = deadline;
    try {
      // Only a throw matters here: the built card is dropped and the raw record is what gets sent.
      // A listing titled 'TV' stops here with 'What are you selling?', before busy is set, so the
      // early return has nothing to undo.
      buildCard(type, data);
    } catch (e) {
      // A PostError carries wording meant for the user; other errors get a general line.
      toast(e instanceof PostError ? e.message : 'Check the details and try again.', 'error');
      return;
    }
    setBusy(true);
    try {
      if (photo) {
        // The time in the name keeps one user's successive photos apart.
        const url = await uploadFile('rooms', user.uid, photo, 'image/jpeg', `post-${Date.now()}`);
        // An address that keepsPhotoUrl turns down is left out, and the post goes ahead without a
        // photo.
        if (keepsPhotoUrl(url)) data.photoUrl = url;
      }
      // Awaited before the reset below, so a refusal reaches the catch with the form still filled
      // in.
      await postsApi('create', { roomKey, type, data, school: sender.schoolShort });
      toast(`${info.emoji} Posted in ${roomName}`, 'success');
      // The category carries over to the next post; the other fields go back to their starting
      // values.
      setValues((v) => startValues(type, v.category));
      setPhoto(null);
      onClose();
    } catch (e) {
      toast(errorText(e, 'Could not post. Try again.'), 'error');
    } finally {
      // Runs after success and failure alike, so the button works again for another try.
      setBusy(false);
    }
  };

  // Shared by the listing and event forms; gigs and requests take no photo.
  const photoBlock = (
    <Labelled label="Photo (optional)" c={c.sub}>
      {photo ? (
        <View style={styles.photoRow}>
          <ImageView uri={photo} style={styles.thumb} accessibilityLabel="Chosen photo" />
          <Pill label="Change" icon="image" onPress={() => void choosePhoto()} />
          <IconButton name="close-circle" label="Remove photo" onPress={() => setPhoto(null)} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add a photo"
          onPress={() => void choosePhoto()}
          style={[styles.addPhoto, { borderColor: c.faint }]}
        >
          <Text style={[styles.addPhotoText, { color: c.sub }]}>＋ Add a photo</Text>
        </Pressable>
      )}
    </Labelled>
  );

  let form: ReactNode;
  switch (type) {
    // The price field takes up to 12 digits, but the card builder refuses more than 50,000,000, so
    // a larger number is turned down on posting rather than while typing.
    case 'listing':
      form = (
        <>
          {text('title', 'What are you selling?', 80, { placeholder: 'e.g. iPhone 11, 128GB' })}
          {text('price', 'Price (₦, 0 for free)', 12, { placeholder: '25000', digits: true })}
          <Choice
            label="Condition"
            options={CONDITION_OPTIONS}
            value={values.condition}
            onChange={set('condition')}
          />
          <Choice
            label="Category"
            options={options(LISTING_CATEGORIES)}
            value={values.category}
            onChange={set('category')}
          />
          {text('area', 'Area (optional)', 60, { placeholder: 'e.g. South Gate' })}
          {photoBlock}
        </>
      );
      break;
    // The price here is free text, unlike a listing's digits, and the start time goes to its own
    // state instead of the map.
    case 'event':
      form = (
        <>
          {text('title', 'Event name', 80, { placeholder: "e.g. Freshers' night" })}
          <Labelled label="When" c={c.sub}>
            <DayTimePicker value={startsAt} onChange={setStartsAt} days={90} />
          </Labelled>
          {text('venue', 'Venue', 100, { placeholder: 'e.g. Main auditorium' })}
          {/* Never cut: a link over the limit is refused whole when posting. */}
          {text('mapUrl', 'Google Maps link (optional)', Infinity, {
            placeholder: 'https://…',
            url: true,
          })}
          {text('price', 'Price', 30, { placeholder: 'Free, ₦2,000…' })}
          {photoBlock}
        </>
      );
      break;
    // Skills are typed as one text and split at the commas by the card builder. The deadline pill
    // is a toggle: it sets the default deadline and shows the picker, or clears the deadline and
    // hides it.
    case 'gig':
      form = (
        <>
          {text('title', 'Role or task', 80, { placeholder: 'e.g. Graphic designer for flyers' })}
          {text('pay', 'Pay', 40, { placeholder: '₦20k, negotiable…' })}
          <Choice label="Where" options={MODE_OPTIONS} value={values.mode} onChange={set('mode')} />
          {text('skills', 'Skills (comma-separated)', 400, { placeholder: 'Canva, Excel…' })}
          <View style={styles.deadlineHead}>
            <Text style={[styles.caption, { color: c.sub }]}>Apply by (optional)</Text>
            <Pill
              label={deadline === null ? 'Set a deadline' : 'No deadline'}
              onPress={() => setDeadline((d) => (d === null ? defaultDeadline() : null))}
            />
          </View>
          {deadline !== null ? (
            <DayTimePicker value={deadline} onChange={setDeadline} days={60} withTime={false} />
          ) : null}
          {text('details', 'Details', 600, { multiline: true })}
        </>
      );
      break;
    case 'request':
      form = (
        <>
          {text('title', 'What do you need?', 100, {
            placeholder: 'e.g. Who can fix a laptop screen?',
          })}
          <Choice
            label="Category"
            options={options(REQUEST_CATEGORIES)}
            value={values.category}
            onChange={set('category')}
          />
          {text('details', 'More details (optional)', 600, { multiline: true })}
        </>
      );
      break;
  }

  // With taps set to 'handled', a first tap on a pill or the post button works while the keyboard
  // is open instead of only closing it.
  return (
    <Sheet open={open} onClose={onClose} title={`${info.emoji} ${info.verb}`}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <Text style={[styles.intro, { color: c.sub }]}>
          {`Posts in ${roomName}. Keep it honest — scams and spam get you removed.`}
        </Text>
        {form}
        <Button
          label={busy ? 'Posting…' : `Post ${info.label.toLowerCase()}`}
          icon="send"
          busy={busy}
          onPress={() => void post()}
        />
      </ScrollView>
    </Sheet>
  );
}

type FieldOpts = { placeholder: string; digits: boolean; url: boolean; multiline: boolean };

/**
 * Gives a caption to controls that are passed in as children; c is the caption's text colour.
 */
function Labelled({ label, c, children }: { label: string; c: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text style={[styles.caption, { color: c }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * In multi, textAlignVertical starts the text at the top on Android, where a tall field would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  form: { gap: 14, paddingBottom: 12 },
  intro: { fontFamily: font.body, fontSize: 13.5 },
  multi: { minHeight: 96, textAlignVertical: 'top' },
  labelled: { gap: 8 },
  caption: { fontFamily: font.medium, fontSize: 13 },
  deadlineHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 64, height: 64, borderRadius: 10 },
  addPhoto: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 14,
    paddingVertical: 22,
    alignItems: 'center',
  },
  addPhotoText: { fontFamily: font.semi, fontSize: 14 },
});
