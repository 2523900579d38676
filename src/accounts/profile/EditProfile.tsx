import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import {
  Button,
  Card,
  ChoiceChips,
  Field,
  Label,
  LoadingView,
  PressScale,
  Screen,
  SpringIn,
  font,
  toast,
  useTheme,
} from '@/ui';
import { AvatarEditor, isPhotoUrl } from './AvatarEditor';
import { BioField } from './BioField';
import { cleanHandle, handleHint, useHandleCheck } from '../onboarding/handleCheck';
import { HANDLE_RE } from '../data/handles';
import { CUSTOM_IDENTITY, identityChoice, identityOf } from '../onboarding/onboardingDraft';
import { TagPicker, identityOptionList } from '../onboarding/OnboardingSteps';
import { placeError, placeFromProfile, placeLabel, type PlaceSelection } from '../places/place';
import { PlaceFields } from '../places/PlaceFields';
import { campusById } from './profileKit';
import { saveProfileEdits } from './profileSave';
import { useSession } from '../session/session';
import type { UserProfile } from '../data/types';

export type EditProfileProps = { onSaved?: () => void };

/** The profile editor; the loading view until the session has a profile. */
export function EditProfile({ onSaved }: EditProfileProps) {
  const { profile } = useSession();
  if (!profile) return <LoadingView />;
  return <Editor stored={profile} onSaved={onSaved} />;
}

function Editor({ stored, onSaved }: { stored: UserProfile; onSaved?: () => void }) {
  const { c } = useTheme();
  const { user } = useSession();
  const uid = user.uid;
  // Taken once: later changes of the stored profile do not reach the fields.
  const [start] = useState(() => ({ stored, ...identityChoice(stored.identityPersona) }));
  const [name, setName] = useState(stored.displayName ?? '');
  const [handle, setHandle] = useState(stored.username ?? '');
  const [emoji, setEmoji] = useState(stored.avatarEmoji || '😎');
  const [photo, setPhoto] = useState<string | null>(stored.avatarUrl ?? null);
  const [chip, setChip] = useState(start.chip);
  const [custom, setCustom] = useState(start.custom);
  const [tag, setTag] = useState(stored.zemaTag ?? '');
  const [bio, setBio] = useState(stored.bio ?? '');
  const [place, setPlace] = useState<PlaceSelection>(() => placeFromProfile(stored));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const check = useHandleCheck(handle, uid, start.stored.username);
  const identity = identityOf(chip, custom);
  const school = place.isStudent ? campusById(place.schoolId) : null;
  const problem = check === 'taken' || check === 'bad';

  const save = async () => {
    if (busyRef.current) return;
    if (name.trim().length < 2) return toast('Enter your name (at least 2 characters).', 'error');
    if (!HANDLE_RE.test(handle) || check === 'taken') {
      return toast(handleHint(check === 'taken' ? 'taken' : 'bad'), 'error');
    }
    const placeProblem = placeError(place);
    if (placeProblem) return toast(placeProblem, 'error');
    busyRef.current = true;
    setBusy(true);
    try {
      await saveProfileEdits(
        uid,
        {
          name,
          handle,
          emoji,
          photo: isPhotoUrl(photo) ? photo : null,
          identity,
          tag,
          bio,
          place,
        },
        start.stored,
      );
      toast('Profile saved', 'success');
      onSaved?.();
    } catch (e) {
      toast(errorText(e, 'Could not save your profile. Try again.'), 'error');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const headerSave = (
    <PressScale
      accessibilityRole="button"
      accessibilityLabel="Save"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={() => void save()}
      style={styles.headerSave}
    >
      <Text style={[styles.headerSaveText, { color: c.accent }]}>Save</Text>
    </PressScale>
  );

  return (
    <Screen title="Edit profile" right={headerSave}>
      <View style={styles.column}>
        <SpringIn>
          <Card>
            <AvatarEditor
              uid={uid}
              emoji={emoji}
              url={photo}
              name={name}
              onEmoji={setEmoji}
              onUrl={setPhoto}
            />
          </Card>
        </SpringIn>
        <SpringIn delay={60} style={styles.column}>
          <Field
            label="Name"
            accessibilityLabel="Name"
            value={name}
            onChangeText={(text) => setName(text.slice(0, 40))}
            autoCapitalize="words"
          />
          <Field
            label="@handle"
            accessibilityLabel="@handle"
            value={handle}
            onChangeText={(text) => setHandle(cleanHandle(text))}
            autoCapitalize="none"
            autoCorrect={false}
            hint={problem ? undefined : handleHint(check, handle)}
            error={problem ? handleHint(check) : undefined}
          />
          <BioField
            value={bio}
            onChange={setBio}
            facts={() => ({
              name,
              identity,
              school: school?.fullName ?? '',
              city: placeLabel(place),
            })}
          />
          <Label>What do you do?</Label>
          <ChoiceChips options={identityOptionList()} value={chip} onChange={setChip} />
          {chip === CUSTOM_IDENTITY ? (
            <Field
              accessibilityLabel="What you do"
              value={custom}
              onChangeText={(text) => setCustom(text.slice(0, 30))}
              placeholder="e.g. Med student, Barber, Photographer"
            />
          ) : null}
          <Label>Your kind of person</Label>
          <TagPicker tag={tag} onTag={setTag} placeholder="Not listed? Type your own" />
        </SpringIn>
        <SpringIn delay={120} style={styles.column}>
          <Text accessibilityRole="header" style={[styles.heading, { color: c.ink }]}>
            Where you are
          </Text>
          <PlaceFields value={place} onChange={setPlace} />
          <Button
            icon="checkmark"
            label="Save changes"
            busy={busy}
            disabled={check === 'checking'}
            onPress={() => void save()}
          />
        </SpringIn>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { fontFamily: font.display, fontSize: 18, marginTop: 6 },
  headerSave: { paddingHorizontal: 10, paddingVertical: 6 },
  headerSaveText: { fontFamily: font.bold, fontSize: 15 },
});
