import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AudioNote } from '@/accounts';
import { font, Icon, useTheme } from '@/ui';
import { fmtSecs } from './fmtSecs';
import { useVoicePlayer } from './VoicePlayer';

export type VoiceNoteViewProps = {
  note: AudioNote & { transcript?: string };
  mine: boolean;
  /** A transcription the screen obtained; takes the place of the note's own. */
  transcript?: string;
};

/** A voice note's row in a bubble: play button, progress and times, transcript. */
export function VoiceNoteView({ note, mine, transcript }: VoiceNoteViewProps) {
  const { c } = useTheme();
  const player = useVoicePlayer();
  const current = !!player && player.playingId === note.id;
  const length = current && player.duration > 0 ? player.duration : note.durationSec || 0;
  const position = current ? player.position : 0;
  const progress = length > 0 ? Math.min(1, position / length) : 0;
  const loading = !!player && player.loadingId === note.id;
  const playing = current && player.playing;
  const text = transcript || note.transcript;
  const ink = mine ? c.inkOut : c.ink;
  const accent = mine ? c.inkOut : c.accent;

  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
          aria-busy={loading}
          onPress={() => player?.toggle(note)}
          style={[styles.button, { backgroundColor: mine ? c.faint : c.accentSoft }]}
        >
          <Icon
            name={loading ? 'hourglass-outline' : playing ? 'pause' : 'play'}
            size={18}
            color={accent}
          />
        </Pressable>
        <View style={styles.track}>
          <View style={[styles.bar, { backgroundColor: c.faint }]}>
            <View
              testID="voice-progress"
              style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: accent }]}
            />
          </View>
          <Text style={[styles.time, { color: ink }]}>
            {`🎙️ ${current ? `${fmtSecs(position)} / ${fmtSecs(length)}` : fmtSecs(length)}`}
          </Text>
        </View>
      </View>
      {text ? (
        <View style={[styles.transcript, { borderBottomColor: c.faint }]}>
          <Text style={[styles.transcriptText, { color: ink }]}>{`“${text}”`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 180 },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { flex: 1, gap: 4 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  time: { fontFamily: font.medium, fontSize: 12 },
  transcript: { marginTop: 6, paddingBottom: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  transcriptText: { fontFamily: font.body, fontSize: 13, fontStyle: 'italic' },
});
