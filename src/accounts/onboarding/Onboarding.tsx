/*
 * Walks a new user through four steps and saves the result at the end. One draft, held here, is
 * handed to each step's component together with a function that merges changes into it, so answers
 * survive moving back and forth. Step 0 moves on only after a handle check, step 1 after a place
 * check, and the last button saves the whole draft. A shared busy flag keeps these asynchronous
 * actions from overlapping.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { useSafeInsets } from '@/platform/safeArea';
import { Button, PressScale, SpringIn, font, toast, useReduceMotion, useTheme } from '@/ui';
import { useHandleCheck } from './handleCheck';
import { HANDLE_RE, isUsernameAvailable } from '../data/handles';
import {
  finishErrorText,
  finishOnboarding,
  identityOf,
  invitedRoomId,
  startDraft,
  type HeldHandle,
  type OnboardingDraft,
} from './onboardingDraft';
import { DataStep, RoomsStep, WhoStep } from './OnboardingSteps';
import { PlaceFields } from '../places/PlaceFields';
import { keepPicksFor } from '../places/roomPicks';
import { placeError } from '../places/place';
import { useCaptureInviteLinks } from '../referrals/referrals';
import { useSession } from '../session/session';
import { signOutEverywhere } from '../data/signOut';

export { AVATAR_EMOJI } from '../profile/profileKit';
export { handleHint, useHandleCheck } from './handleCheck';

/**
 * The length sets the number of steps and dots, and the titles serve as React keys, so they must
 * differ. The first is not shown as a heading, since step 0 greets instead. A new title also needs
 * its own branch in `body` and in `next`, which go by step number.
 */
const TITLES = ['Who are you?', 'Where are you?', 'Pick your rooms', 'Your data'];
const COUNT = TITLES.length;

/** The first-run flow; the root swaps it for the app once the profile is complete. */
export function Onboarding() {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const reduceMotion = useReduceMotion();
  const { user, profile } = useSession();
  const uid = user.uid;
  // Read once on mount, so the draft, the room step and the final save agree on the same invited
  // room.
  const [invited] = useState(() => invitedRoomId());
  // The session and profile only fill the starting draft; later profile updates do not overwrite
  // what the user has entered.
  const [draft, setDraft] = useState<OnboardingDraft>(() => startDraft(user, profile, invited));
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // State changes show only at the next render, so two quick taps could both see `busy` as false;
  // the ref changes at once and stops the second.
  const busyRef = useRef(false);
  // One mutable object for the life of the screen: a second try at finishing gets the same one,
  // with whatever the first left in it.
  const held = useRef<HeldHandle>({ current: '' }).current;
  const check = useHandleCheck(draft.handle, uid, profile?.username);
  // Merges into the latest draft instead of the rendered one, so two patches in a row both
  // survive.
  const set = (patch: Partial<OnboardingDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // A code already in the draft is kept, so a link that arrives later does not replace it.
  useCaptureInviteLinks((code) => setDraft((d) => (d.code ? d : { ...d, code })));

  // Work that arrives while another is running is dropped, not queued. The flags are cleared even
  // when the work throws, so the buttons cannot stay locked.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The local checks come first, so the handle is looked up only when the rest of the step is
  // complete. The name is measured trimmed: " A " counts as one character and is refused.
  const validateWho = async () => {
    if (draft.name.trim().length < 2) {
      toast('Enter your name (at least 2 characters).', 'error');
      return;
    }
    if (!HANDLE_RE.test(draft.handle)) {
      toast('Your @handle needs 3–20 letters, numbers or underscores.', 'error');
      return;
    }
    if (!identityOf(draft.identity, draft.customIdentity)) {
      toast('Pick what you do (or write your own).', 'error');
      return;
    }
    await run(async () => {
      try {
        // The step advances from here and not from `next`, which returns before the answer is
        // known. A taken handle or a failed lookup leaves the user on step 0.
        if (await isUsernameAvailable(draft.handle, uid)) setStep(1);
        else toast(`@${draft.handle} is taken. Try another.`, 'error');
      } catch (e) {
        toast(errorText(e, 'Could not check that handle. Try again.'), 'error');
      }
    });
  };

  const next = () => {
    if (step === 0) return void validateWho();
    if (step === 1) {
      const problem = placeError(draft.place);
      if (problem) return toast(problem, 'error');
      // The user can come back and change the place after picking rooms, so the picks are passed
      // through `keepPicksFor` each time this step is left.
      set({ picks: keepPicksFor(draft.place, draft.picks, invited) });
    }
    // Clamped to the last index: with four titles the step stays at 3.
    setStep((s) => Math.min(s + 1, COUNT - 1));
  };

  // Does not use `run`, which would free the buttons on success too; here only a failure frees
  // them, so the user can try again with the draft intact.
  const finish = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await finishOnboarding(uid, draft, profile, invited, held);
      // Stays busy: the live profile now takes this screen away.
    } catch (e) {
      toast(finishErrorText(e), 'error');
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Steps 0 to 2 are matched by number and anything else shows the data step. The referral code is
  // asked for unless the profile already has one, so also when there is no profile yet.
  const body =
    step === 0 ? (
      <WhoStep draft={draft} set={set} uid={uid} check={check} />
    ) : step === 1 ? (
      <PlaceFields value={draft.place} onChange={(place) => set({ place })} showRequestHint />
    ) : step === 2 ? (
      <RoomsStep draft={draft} set={set} invited={invited} askCode={!profile?.referredByCode} />
    ) : (
      <DataStep draft={draft} set={set} />
    );
  const last = step === COUNT - 1;

  // Keying the animated wrapper by step remounts its content, which replays the entrance and
  // discards state local to a step; what must last belongs in the draft. On step 0 only "taken"
  // and "bad" disable the main button, so any other check state lets the user press it, and
  // `validateWho` then asks again.
  return (
    <View style={[styles.page, { backgroundColor: c.app, paddingTop: insets.top + 10 }]}>
      <View style={styles.header}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Step ${step + 1} of ${COUNT}`}
          aria-valuemin={1}
          aria-valuemax={COUNT}
          aria-valuenow={step + 1}
          style={styles.dots}
        >
          {TITLES.map((t, i) => (
            <View
              key={t}
              style={[
                styles.dot,
                { width: i === step ? 28 : 12 },
                i <= step
                  ? { backgroundColor: c.accent, opacity: i < step ? 0.5 : 1 }
                  : { backgroundColor: c.faint },
              ]}
            />
          ))}
        </View>
        <Text style={[styles.kicker, { color: c.sub }]}>
          STEP {step + 1} OF {COUNT}
        </Text>
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          {step === 0 ? 'Welcome to TUVI 👋' : TITLES[step]}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SpringIn key={step} from={reduceMotion ? 'up' : 'right'}>
          {body}
        </SpringIn>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 12, borderTopColor: c.faint }]}>
        <View style={styles.buttons}>
          {step > 0 ? (
            <Button
              kind="ghost"
              icon="arrow-back"
              label="Back"
              disabled={busy}
              onPress={() => setStep((s) => Math.max(0, s - 1))}
              style={styles.back}
            />
          ) : null}
          <Button
            icon={last ? 'sparkles' : 'arrow-forward'}
            label={last ? "Let's zema!" : busy ? 'Checking…' : 'Continue'}
            busy={busy}
            disabled={step === 0 && (check === 'taken' || check === 'bad')}
            onPress={last ? () => void finish() : next}
            style={styles.main}
          />
        </View>
        {step === 0 ? (
          <PressScale
            accessibilityRole="link"
            accessibilityLabel="Use a different account"
            onPress={() => void signOutEverywhere()}
            style={styles.switch}
          >
            <Text style={[styles.switchText, { color: c.sub }]}>Use a different account</Text>
          </PressScale>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Colours depend on the theme and are added inline; only fixed values live here. With flex 1 and 2
 * the main button gets twice the share of Back, and on step 0, without Back, it fills the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 20, gap: 6, paddingBottom: 10 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 6, borderRadius: 3 },
  kicker: { fontFamily: font.bold, fontSize: 11, letterSpacing: 1 },
  title: { fontFamily: font.display, fontSize: 26 },
  body: { padding: 20, paddingBottom: 40 },
  bar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1, gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  back: { flex: 1 },
  main: { flex: 2 },
  switch: { alignSelf: 'center', padding: 6 },
  switchText: { fontFamily: font.semi, fontSize: 13, textDecorationLine: 'underline' },
});
