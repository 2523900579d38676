// A tapped person: gifts and their profile for anybody, host tools for hosts.
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar, confirm, font, Icon, ListRow, Sheet, useTheme } from '@/ui';
import type { Participant } from '../documents';
import { giftSpeaker, voiceAct } from '../voice/store';
import { micModeOf } from '../voice/rules';
import type { VoiceState } from '../voice/state';
import { LIVE_GIFT_AMOUNTS } from './modes';
import { Pill } from './Pill';

/**
 * `p` doubles as the open flag: null closes the sheet. It may be older than the entry for the same
 * person in `v.stage`.
 */
type Props = { p: Participant | null; onClose: () => void; v: VoiceState };

/**
 * The first flag that holds wins, in the order host, speaker, raised hand: a speaker whose hand is
 * still up reads as "Speaker".
 */
export function roleLine(p: Participant): string {
  const role = p.mod
    ? '🛡️ Host'
    : p.speaker
      ? '🎙️ Speaker'
      : p.hand
        ? '✋ Wants to talk'
        : 'Listening';
  // Zero gifts and a missing total both drop the coin part; a listener with 30 reads "Listening ·
  // 🪙 30".
  return p.giftsReceived ? `${role} · 🪙 ${p.giftsReceived}` : role;
}

/** The host tools for the person, as row labels, in their order. */
export function hostTools(v: VoiceState, person: Participant): string[] {
  // Both sides matter: the viewer must be a host and the person must not be one. The empty list
  // also makes the sheet leave out the "Host tools" heading.
  if (!v.isMod || person.mod) return [];
  const tools: string[] = [];
  // On open mic everyone may talk already, so moving somebody up or down is not offered.
  if (micModeOf(v.live) !== 'open') {
    // Whether the person speaks is read from the room document's `speakers` map, not from the
    // `speaker` flag that roleLine uses.
    tools.push(
      v.live?.speakers?.[person.uid]
        ? 'Move to listeners'
        : `Bring up to speak${person.hand ? ' (hand raised)' : ''}`,
    );
  }
  // Camera access can be granted only where canCamIn could honour it: in a group with video
  // switched on.
  if (v.scope === 'group' && v.videoAllowed) {
    tools.push(v.live?.videoUids?.[person.uid] ? 'Stop camera access' : 'Allow camera');
  }
  tools.push(person.modMuted ? 'Unmute' : 'Mute for an hour');
  tools.push('Remove for 10 minutes');
  return tools;
}

/**
 * Draws the person and turns a pressed tool into one voiceAct call. The rows come from hostTools
 * and their labels travel back into `act`, so the text of a row is also the key that selects its
 * action.
 */
export function PersonSheet({ p, onClose, v }: Props) {
  const { c } = useTheme();
  // Prefers the entry on stage, matched by uid, so mute and role changes show while the sheet is
  // open. Someone who is not on stage keeps the data passed in, and a null `p` stays null.
  const person = (p && v.stage.find((s) => s.uid === p.uid)) || p;
  const name = person?.name || 'Someone';
  // Compares the labels hostTools builds, so a wording changed there must change here too: a label
  // that matches no branch ends in the last one, which mutes. `person` and `name` are those of the
  // render in which the row was pressed, so a redraw during the dialog does not switch the target.
  const act = async (label: string) => {
    if (!person) return;
    const uid = person.uid;
    if (label === 'Remove for 10 minutes') {
      const sure = await confirm(
        `Remove ${name}?`,
        'They can’t rejoin voice for 10 minutes.',
        'Remove',
        true,
      );
      // Cancelling returns before onClose, so the sheet stays open for another choice.
      if (!sure) return;
      await voiceAct('kick', { uid }, 'Removed from voice for 10 minutes.');
    } else if (label === 'Move to listeners') {
      await voiceAct('speaker', { uid, on: false }, 'Moved to listeners');
    } else if (label.startsWith('Bring up to speak')) {
      // A prefix match, because the label may end in " (hand raised)".
      await voiceAct('speaker', { uid, on: true }, `🎙️ ${name} can talk`);
    } else if (label === 'Allow camera') {
      await voiceAct('video-grant', { uid, on: true }, `📷 ${name} can share their camera`);
    } else if (label === 'Stop camera access') {
      await voiceAct('video-grant', { uid, on: false }, 'Camera access removed');
    } else if (label === 'Unmute') {
      await voiceAct('mod-mute', { uid, on: false }, 'Unmuted.');
    } else {
      await voiceAct('mod-mute', { uid, on: true }, 'Muted in voice for an hour.');
    }
    // Reached only after the awaited action resolves, so the sheet stays up while the request
    // runs.
    onClose();
  };
  return (
    <Sheet open={!!person} onClose={onClose} title={person ? name : undefined}>
      {person ? (
        <>
          <View style={styles.head}>
            <Avatar url={person.avatarUrl} emoji={person.avatarEmoji} name={name} size={52} />
            <Text style={[styles.role, { color: c.sub }]}>{roleLine(person)}</Text>
          </View>
          <Text accessibilityRole="header" style={[styles.section, { color: c.ink }]}>
            Gift Vudo
          </Text>
          <View style={styles.pills}>
            {LIVE_GIFT_AMOUNTS.map((amount) => (
              <Pill
                key={amount}
                label={`🪙 ${amount}`}
                onPress={() => {
                  // Not awaited, unlike the host tools: the sheet closes at once while the gift is
                  // still being sent.
                  void giftSpeaker({ uid: person.uid, name }, amount);
                  onClose();
                }}
              />
            ))}
          </View>
          <ListRow
            icon="person-outline"
            title="View profile"
            onPress={() => {
              // Closes first so the sheet is not left open over the profile. Encoding keeps a uid
              // with a slash or question mark within one path segment.
              onClose();
              router.push(`/user/${encodeURIComponent(person.uid)}` as never);
            }}
          />
          {person.mod ? (
            <View style={styles.hostNote}>
              <Icon name="shield-checkmark" size={16} color={c.accent} />
              <Text style={[styles.noteText, { color: c.sub }]}>
                Hosts can’t be muted or removed by other hosts.
              </Text>
            </View>
          ) : null}
          {hostTools(v, person).length > 0 ? (
            <>
              <Text accessibilityRole="header" style={[styles.section, { color: c.ink }]}>
                Host tools
              </Text>
              {hostTools(v, person).map((label) => (
                <ListRow
                  key={label}
                  title={label}
                  danger={label === 'Remove for 10 minutes'}
                  disabled={v.busy}
                  onPress={() => void act(label)}
                />
              ))}
            </>
          ) : null}
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  role: { fontFamily: font.medium, fontSize: 14 },
  section: { fontFamily: font.display, fontSize: 16, marginTop: 14, marginBottom: 8 },
  pills: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  hostNote: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  noteText: { fontFamily: font.body, fontSize: 13, flex: 1 },
});
