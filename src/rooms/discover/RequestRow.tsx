/*
 * Draws one room request with its progress towards the approval threshold and lets the user add
 * their voice. The request comes in as a prop and its fields are checked before use, since they
 * may be missing or of another type. A press sends the request again under the same name and
 * place, and the returned number of askers picks the message. The count and the 'Asked' mark
 * follow the prop, not that answer.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ROOM_APPROVAL_THRESHOLD } from '@/catalogue';
import { errorText } from '@/core';
import { requestRoom, useSession } from '@/accounts';
import { font, StatusChip, toast, useTheme } from '@/ui';
import { Pill } from '../kit/Pill';
import { Progress } from '../kit/Progress';
import type { RoomRequest } from '../requests';

/**
 * Anything but a string becomes empty text, which the place line below can drop.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN and infinities count as 0 too, so the progress fraction stays a finite number.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One open request for a room, with its askers so far and "Me too". */
export function RequestRow({ req }: { req: RoomRequest }) {
  const { c } = useTheme();
  const { user } = useSession();
  const [running, setRunning] = useState(false);
  const name = text(req.name);
  // Turns true when an updated request naming this user arrives; until then 'Me too' stays, even
  // after a successful call.
  const asked = Array.isArray(req.requesters) && req.requesters.includes(user.uid);
  const n = count(req.count);
  // Empty parts are dropped before joining: a region without a country gives just the region, with
  // no stray comma.
  const where = [text(req.region), text(req.country)].filter(Boolean).join(', ');

  // The running check ignores a second press while the first is under way, and finally frees the
  // button after success and failure alike.
  const meToo = async () => {
    if (running) return;
    setRunning(true);
    try {
      const askers = await requestRoom(name, text(req.region), text(req.country), user.uid);
      toast(
        askers >= ROOM_APPROVAL_THRESHOLD
          ? `🎉 ${name} is open! Find it in City rooms.`
          : `✓ Counted (${askers}/${ROOM_APPROVAL_THRESHOLD}). Share Tuvi Zemas with people from ${name}.`,
        'success',
      );
    } catch (e) {
      toast(errorText(e, 'Could not send your request right now.'), 'error');
    } finally {
      setRunning(false);
    }
  };

  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
            {name}
          </Text>
          {where ? <Text style={[styles.where, { color: c.sub }]}>{where}</Text> : null}
        </View>
        {asked ? (
          <StatusChip label="Asked" icon="checkmark" color={c.success} />
        ) : (
          <Pill
            label={running ? '…' : 'Me too'}
            icon="hand-right-outline"
            disabled={running}
            onPress={() => void meToo()}
          />
        )}
      </View>
      <View style={styles.progress}>
        <View style={styles.bar}>
          <Progress label="Requests" value={n / ROOM_APPROVAL_THRESHOLD} color={c.read} />
        </View>
        <Text style={[styles.count, { color: c.sub }]}>{`${n}/${ROOM_APPROVAL_THRESHOLD}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontFamily: font.semi, fontSize: 15 },
  where: { fontFamily: font.body, fontSize: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1 },
  count: { fontFamily: font.semi, fontSize: 12 },
});
