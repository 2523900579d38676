/*
 * Renders the privacy settings from two sources that are saved separately: fields of the user's
 * profile, and a status document with mode, note and visibility. The profile controls keep no
 * state of their own; they show what the session's profile says, with a fallback for fields that
 * were not set, and a tap just sends a write through savePrivacy. The status section waits for the
 * first reading from useMyStatus, then hands it to a card that writes through saveMyStatus. Local
 * editing state exists just for the feeling text, which lasts until the stored note changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSession, type UserProfile } from '@/accounts';
import { errorText } from '@/core';
import {
  Button,
  Card,
  font,
  Loading,
  PressScale,
  Screen,
  SectionTitle,
  Segmented,
  SpringIn,
  toast,
  useTheme,
} from '@/ui';
import { savePrivacy, type PrivacyFields } from './privacy';
import { Setting } from './Setting';
import {
  FEELINGS,
  NOTE_MAX,
  saveMyStatus,
  useMyStatus,
  type MyStatus,
  type StatusMode,
  type StatusVisibility,
} from './status';

/**
 * Each pair is a value and its label. As const keeps the values as literal types; without it they
 * would widen to plain strings and no longer fit fields such as allowRequests.
 */
const EVERYONE_NOBODY = [
  ['everyone', 'Everyone'],
  ['nobody', 'Nobody'],
] as const;
const ON_OFF = [
  ['on', 'On'],
  ['off', 'Off'],
] as const;
/**
 * The stored value and the label differ for the last mode: the status document holds 'invisible'
 * while the button reads Offline.
 */
const MODES = [
  ['online', 'Online'],
  ['away', 'Away'],
  ['busy', 'Busy'],
  ['invisible', 'Offline'],
] as const;
const VISIBILITIES = [
  ['everyone', 'Everyone'],
  ['friends', 'Friends'],
  ['nobody', 'Nobody'],
] as const;

/**
 * Being a Record over StatusMode, this fails to compile when a mode is added without a help line.
 * At run time statusOf accepts any stored string as a mode, so an unknown one finds no entry here
 * and Setting then leaves the help line out.
 */
const MODE_HELP: Record<StatusMode, string> = {
  online: 'People see you are online while the app is open.',
  away: 'People see you are away.',
  busy: 'People see you are busy. Calls and messages still come through.',
  invisible: "You look offline to everyone and aren't counted in rooms. You can still chat.",
};

/**
 * Holds the body back until the session has a profile, so PrivacyBody can read its fields without
 * null checks. It also means the status listener starts with showOnline already known.
 */
export function PrivacyScreen() {
  const { user, profile } = useSession();
  if (!profile) return <Loading />;
  return <PrivacyBody uid={user.uid} profile={profile} />;
}

function PrivacyBody({ uid, profile }: { uid: string; profile: UserProfile }) {
  const { c } = useTheme();
  // The second argument matters just as a fallback: with showOnline false and no stored mode the
  // status reads as invisible, and with true or an unset field as online. The hook takes it when
  // its listener starts, so a later change of showOnline does not alter a status already on
  // screen.
  const status = useMyStatus(uid, profile.showOnline === false);

  // The controls are not moved ahead of the write. A refused save therefore needs no rollback: the
  // toast appears and the control still shows the profile's value.
  const save = (fields: PrivacyFields) => {
    savePrivacy(uid, profile, fields).catch((e: unknown) =>
      toast(errorText(e, 'Couldn’t save that. Try again.'), 'error'),
    );
  };

  return (
    <Screen title="Privacy" subtitle="Applies on the web too">
      <View style={styles.body}>
        <SpringIn delay={0} style={styles.section}>
          <SectionTitle>Who can reach you</SectionTitle>
          <Card style={styles.card}>
            <Setting
              label="Find me by @username"
              help="Off removes you from Find people. People in your rooms can still tap your name."
            >
              <Segmented
                options={EVERYONE_NOBODY}
                value={profile.searchable === false ? 'nobody' : 'everyone'}
                onChange={(v) => save({ searchable: v === 'everyone' })}
              />
            </Setting>
            <Setting
              label="Chat requests from"
              help="Nobody can open a private chat with you directly: they send a request, and you accept, decline or block."
            >
              <Segmented
                options={EVERYONE_NOBODY}
                value={profile.allowRequests ?? 'everyone'}
                onChange={(v) => save({ allowRequests: v })}
              />
            </Setting>
            <Setting
              label="Full profile details visible to"
              help="When set to Friends, people see only your @username until you accept their chat request."
            >
              <Segmented
                options={[
                  ['everyone', 'Everyone'],
                  ['friends', 'Friends'],
                ]}
                value={profile.profileVisibility ?? 'everyone'}
                onChange={(v) => save({ profileVisibility: v })}
              />
            </Setting>
          </Card>
        </SpringIn>

        <SpringIn delay={60} style={styles.section}>
          <SectionTitle>Messages & email</SectionTitle>
          <Card style={styles.card}>
            <Setting
              label="Read receipts (blue ✓✓)"
              help="Off: people don't see when you've read their messages, and you don't see theirs."
            >
              <Segmented
                options={ON_OFF}
                value={profile.readReceipts === false ? 'off' : 'on'}
                onChange={(v) => save({ readReceipts: v === 'on' })}
              />
            </Setting>
            <Setting label="News & updates by email" help="Support replies still come by email.">
              <Segmented
                options={ON_OFF}
                value={profile.emailOptOut === true ? 'off' : 'on'}
                onChange={(v) => save({ emailOptOut: v === 'off' })}
              />
            </Setting>
          </Card>
        </SpringIn>

        <SpringIn delay={120} style={styles.section}>
          <SectionTitle>My status & last seen</SectionTitle>
          {status ? (
            <StatusCard uid={uid} status={status} />
          ) : (
            <Card style={styles.card}>
              <Text style={[styles.loading, { color: c.sub }]}>Loading…</Text>
            </Card>
          )}
        </SpringIn>
      </View>
    </Screen>
  );
}

/**
 * Rendered once a status has been read, so the state below can start from the stored note. Mode,
 * visibility and the feeling chips save as soon as they are tapped, while typed text waits for the
 * Save button.
 */
function StatusCard({ uid, status }: { uid: string; status: MyStatus }) {
  const { c } = useTheme();
  const [text, setText] = useState(status.note);
  // The stored note the field was last filled from. Comparing with this, not with the text, tells
  // a stored change from typing: with 'Sad' stored and 'Sa' typed, shownNote still equals
  // status.note, so the typing stays.
  const [shownNote, setShownNote] = useState(status.note);
  // The field follows the stored note whenever that changes; in between it holds the typing.
  if (shownNote !== status.note) {
    // Setting state during render makes React run this component again at once, before the old
    // text is shown. This call has to be part of it, because it makes the condition false on the
    // next pass; without it the render would repeat without end.
    setShownNote(status.note);
    setText(status.note);
  }

  // saveMyStatus writes mode, note and visibility together, so the change is laid over the last
  // status read. The stored note goes along, not the text in the field: picking Busy in the middle
  // of typing does not save the unfinished feeling.
  const save = (change: Partial<MyStatus>) => {
    saveMyStatus(uid, { ...status, ...change }).catch((e: unknown) =>
      toast(errorText(e, 'Couldn’t save your status. Try again.'), 'error'),
    );
  };

  // Both sides are trimmed because saving trims too, so outer spaces alone do not count as a
  // change. With 'Sad' stored, 'Sad ' still offers Clear and 'Sadly' offers Save; an emptied field
  // also offers Save, which stores an empty note. With both empty there is no button.
  const dirty = text.trim() !== status.note.trim();
  const beside = dirty ? (
    <Button label="Save" kind="soft" onPress={() => save({ note: text })} style={styles.beside} />
  ) : status.note ? (
    <Button label="Clear" kind="ghost" onPress={() => save({ note: '' })} style={styles.beside} />
  ) : null;

  return (
    <Card style={styles.card}>
      <Setting label="Show me as" help={MODE_HELP[status.mode]}>
        <Segmented<StatusMode>
          options={MODES}
          value={status.mode}
          onChange={(mode) => save({ mode })}
        />
      </Setting>
      <Setting label="Status & last seen visible to">
        <Segmented<StatusVisibility>
          options={VISIBILITIES}
          value={status.visibility}
          onChange={(visibility) => save({ visibility })}
        />
      </Setting>
      <View style={styles.feeling}>
        <Text style={[styles.label, { color: c.ink }]}>Feeling</Text>
        <View style={styles.fieldRow}>
          <TextInput
            accessibilityLabel="Feeling"
            value={text}
            onChangeText={(t) => setText(t.slice(0, NOTE_MAX))}
            maxLength={NOTE_MAX}
            placeholder="What's your feeling? e.g. 😎 Chilling"
            placeholderTextColor={c.sub + 'aa'}
            style={[styles.input, { backgroundColor: c.input, color: c.ink, borderColor: c.faint }]}
          />
          {beside}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Feelings">
            {FEELINGS.map((f) => {
              // Compared with the stored note, not with the field, so a chip lights up once its
              // save has come back and typing does not move it. A feeling in the user's own words
              // matches no chip.
              const selected = f === status.note;
              return (
                <PressScale
                  key={f}
                  scaleTo={0.9}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  accessibilityLabel={f}
                  onPress={() => save({ note: f })}
                  style={[
                    styles.chip,
                    selected
                      ? { backgroundColor: c.accent, borderColor: c.accent }
                      : { backgroundColor: c.chip, borderColor: c.faint },
                  ]}
                >
                  <Text style={[styles.chipText, { color: selected ? c.onAccent : c.ink }]}>
                    {f}
                  </Text>
                </PressScale>
              );
            })}
          </View>
        </ScrollView>
        <Text style={[styles.help, { color: c.sub }]}>A short line under your name in chats.</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: 18, paddingTop: 4 },
  section: { gap: 8 },
  card: { paddingHorizontal: 14, paddingVertical: 8, gap: 6 },
  loading: { fontFamily: font.body, fontSize: 14, paddingVertical: 10 },
  feeling: { gap: 8, paddingVertical: 6 },
  label: { fontFamily: font.semi, fontSize: 14 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    fontFamily: font.body,
    fontSize: 15,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  beside: { height: 44, paddingHorizontal: 14 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontFamily: font.semi, fontSize: 13 },
  help: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
