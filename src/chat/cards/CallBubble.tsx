import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Msg } from '@/accounts';
import { formatDate } from '@/core';
import { describeCall, type CallLog } from '@/calls';
import { Icon, useTheme, type IconName } from '@/ui';

export type CallBubbleProps = {
  m: Msg & { call: CallLog };
  myUid: string;
  onCallBack?: (video: boolean) => void;
};

/** Hour and two-digit minute of the moment, never a date. */
export const clockTime = (ms: number): string =>
  Number.isFinite(ms) && ms > 0
    ? formatDate(ms, { hour: 'numeric', minute: '2-digit' })
    : '';

/** The row of a call record, standing on the caller's side. */
export function CallBubble({ m, myUid, onCallBack }: CallBubbleProps) {
  const { c } = useTheme();
  const { outgoing, missed, title, detail } = describeCall(m.call, myUid);
  const video = m.call.kind === 'video';
  const icon: IconName = video
    ? 'videocam'
    : missed
      ? 'call'
      : outgoing
        ? 'arrow-up'
        : 'arrow-down';
  const tint = missed ? c.danger : c.success;
  const time = clockTime(m.createdAtMs);
  return (
    <View style={[styles.row, outgoing ? styles.right : styles.left]}>
      <Pressable
        disabled={!onCallBack}
        onPress={() => onCallBack?.(video)}
        accessibilityRole="button"
        aria-disabled={!onCallBack}
        accessibilityLabel={`${title}, ${detail}, ${time}${onCallBack ? '. Tap to call back' : ''}`}
        style={[styles.box, { backgroundColor: outgoing ? c.bubbleOut : c.bubbleIn }]}
      >
        <View style={[styles.circle, { backgroundColor: c.faint }]}>
          <Icon name={icon} size={18} color={tint} />
        </View>
        <View>
          <Text style={[styles.title, { color: missed ? c.danger : outgoing ? c.inkOut : c.ink }]}>
            {title}
          </Text>
          <Text style={[styles.detail, { color: c.sub }]}>{`${detail} · ${time}`}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4, paddingHorizontal: 10 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 10 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 14, fontWeight: '700' },
  detail: { fontSize: 12, marginTop: 2 },
});
