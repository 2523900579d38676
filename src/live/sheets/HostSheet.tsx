// The host's controls: who may talk, mute everyone, raised hands and the room size.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, font, Sheet, useTheme } from '@/ui';
import type { MicMode, Participant } from '../documents';
import { voiceAct } from '../voice/store';
import { micModeOf } from '../voice/rules';
import type { VoiceState } from '../voice/state';
import { grouped, MODE_TEXT, roomSizeOf, roomSizes } from './modes';
import { Pill } from './Pill';

/**
 * The caller decides who counts as a raised hand: the sheet lists `hands` in the order given,
 * without filtering, and only while the mode is "request".
 */
type Props = { open: boolean; onClose: () => void; v: VoiceState; hands: Participant[] };

/**
 * Sets the order of the cards. A mode missing from this array still compiles and simply gets no
 * card, whereas MODE_TEXT, a Record over MicMode, must have an entry for each mode.
 */
const MODES: MicMode[] = ['open', 'request', 'hosts'];

/**
 * The scope is tested before the switch, so a room outside a group gets the voice-only sentence
 * even while `videoAllowed` is true. Taking only the two fields it reads lets a caller pass a
 * small object.
 */
export function cameraLine(v: Pick<VoiceState, 'scope' | 'videoAllowed'>): string {
  if (v.scope !== 'group') return '🔊 Public rooms are voice only. Camera works in private groups.';
  return v.videoAllowed
    ? '📷 Camera: admins can always share. Tap a person → “Allow camera” to let them.'
    : '📷 Camera sharing is switched off for now.';
}

/** The toast after "Mute everyone": the count the server muted, 0 when it names none. */
export const muteAllText = (reply: Record<string, unknown>) =>
  `🔇 Everyone is muted (${typeof reply.muted === 'number' ? reply.muted : 0})`;

/**
 * Each control that sends something is disabled while `v.busy` is set, so a second action can't be
 * started from here during the first. The sheet keeps no state of its own: a press goes out
 * through voiceAct, and the drawing changes when a new `v` comes in. No action closes the sheet,
 * so a host can make several changes in a row.
 */
export function HostSheet({ open, onClose, v, hands }: Props) {
  const { c } = useTheme();
  // Falls back to "open" while the live document is null or names no known mode, so one card is
  // selected in any case.
  const mode = micModeOf(v.live);
  // Sizes below this count are disabled further down: with 60 people, 25 and 50 can't be picked
  // but 100 can. A missing count becomes 0, which rules out no size.
  const count = typeof v.live?.count === 'number' ? v.live.count : 0;
  // A document capacity of 1000 under a limit of 500 gives 500, and roomSizes includes the limit
  // itself, so that pill is filled. A capacity that is not among the offered sizes, such as 75
  // under 500, fills no pill.
  const size = roomSizeOf(v.live, v.capacityMax);
  // Called as a plain function, not used as a component: a component declared inside the render
  // would be a new type each time, and React would remount its text.
  const section = (text: string) => (
    <Text accessibilityRole="header" style={[styles.section, { color: c.ink }]}>
      {text}
    </Text>
  );
  const note = (text: string) => <Text style={[styles.note, { color: c.sub }]}>{text}</Text>;
  return (
    <Sheet open={open} onClose={onClose} title="Host controls">
      {section('Who can talk')}
      {MODES.map((m) => {
        const selected = m === mode;
        return (
          <Pressable
            key={m}
            accessibilityRole="radio"
            aria-checked={selected}
            aria-disabled={v.busy ? true : undefined}
            accessibilityLabel={`${MODE_TEXT[m].chip}. ${MODE_TEXT[m].detail}`}
            disabled={v.busy}
            onPress={() => {
              // Pressing the mode that is already on sends nothing, so no needless settings
              // request or toast follows.
              if (!selected)
                void voiceAct('settings', { micMode: m }, `${MODE_TEXT[m].title} is on`);
            }}
            style={[
              styles.card,
              selected
                ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                : { borderColor: c.faint, backgroundColor: c.card },
              v.busy ? styles.dim : null,
            ]}
          >
            <Text style={[styles.cardTitle, { color: c.ink }]}>{MODE_TEXT[m].chip}</Text>
            <Text style={[styles.cardDetail, { color: c.sub }]}>{MODE_TEXT[m].detail}</Text>
          </Pressable>
        );
      })}
      <Button
        label="Mute everyone"
        kind="danger"
        icon="mic-off"
        disabled={v.busy}
        onPress={() => void voiceAct('mute-all', {}, muteAllText)}
        style={styles.gap}
      />
      {note(
        mode === 'open'
          ? 'Hosts stay on. Speakers go back to listening (on open mic they can unmute again — switch mode to keep it quiet).'
          : 'Hosts stay on. Speakers go back to listening.',
      )}
      {mode === 'request' ? (
        <>
          {section(`✋ Raised hands${hands.length > 0 ? ` (${hands.length})` : ''}`)}
          {hands.length === 0 ? note('Nobody yet.') : null}
          {hands.map((p) => {
            // `||` rather than `??`, so an empty name is replaced as well as a missing one. The
            // same fallback goes into the toast. Both pills send the "speaker" action, with `on`
            // true or false, and only bringing someone up passes a toast text.
            const name = p.name || 'Someone';
            return (
              <View key={p.uid} style={styles.hand}>
                <Avatar url={p.avatarUrl} emoji={p.avatarEmoji} name={name} size={36} />
                <Text numberOfLines={1} style={[styles.handName, { color: c.ink }]}>
                  {name}
                </Text>
                <Pill
                  label="Bring up"
                  on
                  disabled={v.busy}
                  onPress={() =>
                    void voiceAct('speaker', { uid: p.uid, on: true }, `🎙️ ${name} can talk`)
                  }
                />
                <Pill
                  label="Not now"
                  disabled={v.busy}
                  onPress={() => void voiceAct('speaker', { uid: p.uid, on: false })}
                />
              </View>
            );
          })}
        </>
      ) : null}
      {section('Room size')}
      <View style={styles.pills}>
        {roomSizes(v.capacityMax).map((s) => (
          <Pill
            key={s}
            label={grouped(s)}
            on={s === size}
            disabled={v.busy || s < count}
            onPress={() => void voiceAct('settings', { capacity: s }, `Up to ${s} people can join`)}
          />
        ))}
      </View>
      {note('Hosts can always get in. TUVI staff set the top limit.')}
      {note(cameraLine(v))}
    </Sheet>
  );
}

/**
 * Only measures and fonts live here. Colours are added at render time from useTheme, because they
 * depend on the current theme.
 */
const styles = StyleSheet.create({
  section: { fontFamily: font.display, fontSize: 16, marginTop: 14, marginBottom: 8 },
  card: { borderWidth: 1.5, borderRadius: 14, padding: 12, marginBottom: 8, gap: 2 },
  dim: { opacity: 0.6 },
  cardTitle: { fontFamily: font.semi, fontSize: 15 },
  cardDetail: { fontFamily: font.body, fontSize: 13 },
  gap: { marginTop: 6 },
  note: { fontFamily: font.body, fontSize: 12.5, marginTop: 8, lineHeight: 18 },
  hand: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  handName: { flex: 1, fontFamily: font.semi, fontSize: 14.5 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
