import { StyleSheet, Text, View } from 'react-native';
import { FOUNDING_TARGET, roomEmoji, roomTag, roomTitle, type Room } from '@/catalogue';
import {
  Avatar,
  font,
  Icon,
  IconButton,
  PressScale,
  SpringIn,
  Tag,
  useTheme,
  TEXT_GAP,
  type TagKind,
} from '@/ui';

export type RoomRowProps = {
  room: Room;
  joined: boolean;
  busy: boolean;
  index: number;
  members?: number;
  founderNo?: number;
  onOpen: () => void;
  onInfo: () => void;
  onJoin: () => void;
};

/** One room line of the Rooms tab. */
export function RoomRow({
  room,
  joined,
  busy,
  index,
  members,
  founderNo,
  onOpen,
  onInfo,
  onJoin,
}: RoomRowProps) {
  const { c } = useTheme();
  const title = roomTitle(room);
  const tag = roomTag(room);
  const topic = room.category === 'Social';
  const founding = !topic && members !== undefined && members < FOUNDING_TARGET;
  const founder = founderNo !== undefined && founderNo !== null;
  const sub = topic ? room.tagline : room.location;
  // The name holds every word drawn on the row, in the order drawn.
  const name = [
    title,
    tag,
    sub,
    founding ? `Founding ${members}/${FOUNDING_TARGET}` : '',
    founder ? `#${founderNo}` : '',
    joined ? 'joined' : '',
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <SpringIn delay={Math.min(index, 10) * 30}>
      <View style={styles.row}>
        <PressScale
          scaleTo={0.97}
          onPress={onOpen}
          onLongPress={onInfo}
          delayLongPress={350}
          accessibilityLabel={name}
          accessibilityHint="Long-press for room info"
          style={styles.main}
        >
          <Avatar emoji={roomEmoji(room)} name={room.shortName} color={room.accentColor} />
          <View style={styles.middle}>
            <View style={styles.titleLine}>
              <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
                {`${title}${TEXT_GAP}`}
              </Text>
              <Tag kind={tag as TagKind} />
            </View>
            <Text numberOfLines={1} style={[styles.sub, { color: c.sub }]}>
              {`${sub}${TEXT_GAP}`}
            </Text>
            {founding || founder ? (
              <View style={styles.chips}>
                {founding ? (
                  <View style={[styles.chip, { borderColor: c.warn }]}>
                    <Icon name="rocket" size={12} color={c.warn} />
                    <Text style={[styles.chipText, { color: c.warn }]}>
                      {`Founding ${members}/${FOUNDING_TARGET}${TEXT_GAP}`}
                    </Text>
                  </View>
                ) : null}
                {founder ? (
                  <View style={[styles.chip, { borderColor: c.warn }]}>
                    <Icon name="ribbon" size={12} color={c.warn} />
                    <Text style={[styles.chipText, { color: c.warn }]}>{`#${founderNo}`}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        </PressScale>
        {joined ? (
          <IconButton name="information-circle-outline" label={`${title} info`} onPress={onInfo} />
        ) : (
          <PressScale
            accessibilityLabel={`Join ${title}`}
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={onJoin}
            style={[styles.join, { backgroundColor: c.accent }, busy && styles.dim]}
          >
            <Text style={[styles.joinText, { color: c.onAccent }]}>{busy ? '…' : 'Join'}</Text>
          </PressScale>
        )}
      </View>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 12 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontFamily: font.semi, fontSize: 11 },
  join: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  joinText: { fontFamily: font.bold, fontSize: 13 },
  dim: { opacity: 0.6 },
});
