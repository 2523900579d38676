import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '@/platform/icons';
import { useSafeInsets } from '@/platform/safeArea';
import {
  Avatar,
  ChipBar,
  Icon,
  IconButton,
  OfflineChip,
  PressScale,
  SpringIn,
  TEXT_GAP,
  font,
  useDocumentTitle,
  useTheme,
  type AvatarProps,
  type ChipBarItem,
} from '@/ui';
import { HeaderChip, type HeaderChipProps } from './HeaderChip';

export type HeaderAction = { icon: IconName; label: string; action: () => void };

export type ChatHeaderProps = {
  title: string;
  subtitle: string;
  typing: string;
  /** None for a chat that did not resolve. */
  avatar: Omit<AvatarProps, 'size'> | null;
  online: boolean;
  onBack: () => void;
  onOpenInfo?: () => void;
  actions: HeaderAction[];
  voice?: { count: number; action: () => void };
  channels?: { items: ChipBarItem[]; value: string; onChange: (id: string) => void };
  chips?: HeaderChipProps[];
};

/** The chat's top bar, drawn from plain values. */
export function ChatHeader(p: ChatHeaderProps) {
  const { c } = useTheme();
  useDocumentTitle(p.title);
  const insets = useSafeInsets();
  const second = p.typing || p.subtitle;
  // The drawn words first; the green dot is said as "online" when the line does not say it.
  const words = [p.title, second, p.online && second !== 'online' ? 'online' : '']
    .filter(Boolean)
    .join(', ');
  const line = p.typing ? (
    <SpringIn key="typing" from="left">
      <Text
        style={[styles.second, { color: c.success }]}
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {p.typing}
      </Text>
    </SpringIn>
  ) : p.subtitle ? (
    <Text style={[styles.second, { color: c.sub }]} numberOfLines={1}>
      {p.subtitle}
    </Text>
  ) : null;

  return (
    <View style={[styles.bar, { backgroundColor: c.bar, paddingTop: insets.top + 6 }]}>
      <View style={styles.row}>
        <IconButton name="arrow-back" label="Back" onPress={p.onBack} />
        <View style={styles.info}>
          {p.avatar ? (
            // The picture opens info too, but it is left out of the tree: its initials would
            // read ahead of the chat's name.
            <Pressable
              onPress={p.onOpenInfo}
              disabled={!p.onOpenInfo}
              accessible={false}
              focusable={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <SpringIn from="pop">
                <View>
                  <Avatar {...p.avatar} size={40} />
                  {p.online ? (
                    <View
                      style={[styles.dot, { backgroundColor: c.success, borderColor: c.bar }]}
                    />
                  ) : null}
                </View>
              </SpringIn>
            </Pressable>
          ) : null}
          <PressScale
            scaleTo={0.98}
            style={styles.texts}
            disabled={!p.onOpenInfo}
            aria-disabled={!p.onOpenInfo}
            onPress={p.onOpenInfo}
            accessibilityLabel={p.onOpenInfo ? `${words}. Open info` : words}
          >
            <Text style={[styles.title, { color: c.ink }]} numberOfLines={1} role="heading">
              {`${p.title}${second ? TEXT_GAP : ''}`}
            </Text>
            {line}
          </PressScale>
        </View>
        <OfflineChip />
        {p.voice ? <VoiceButton count={p.voice.count} onPress={p.voice.action} /> : null}
        {p.actions.map((a) => (
          <IconButton key={a.label} name={a.icon} label={a.label} onPress={a.action} />
        ))}
      </View>
      {p.channels && p.channels.items.length > 1 ? (
        <ChipBar
          label="Channels"
          items={p.channels.items}
          value={p.channels.value}
          onChange={p.channels.onChange}
        />
      ) : null}
      {p.chips && p.chips.length ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {p.chips.map((chip) => (
            <HeaderChip key={chip.label} {...chip} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

function VoiceButton({ count, onPress }: { count: number; onPress: () => void }) {
  const { c } = useTheme();
  if (count > 0)
    return (
      <SpringIn from="pop">
        <PressScale
          accessibilityLabel={`${count} in the voice room. Join`}
          onPress={onPress}
          style={[styles.pill, { backgroundColor: c.success }]}
        >
          <Icon name="volume-high" size={14} color={c.onAccent} />
          <Text style={[styles.pillText, { color: c.onAccent }]}>{count}</Text>
        </PressScale>
      </SpringIn>
    );
  return (
    <PressScale
      accessibilityLabel="Voice chat room. Join"
      onPress={onPress}
      style={[styles.headset, { backgroundColor: c.accentSoft }]}
    >
      <Icon name="headset" size={18} color={c.accent} />
      <View style={[styles.badge, { backgroundColor: c.accent }]}>
        <Icon name="volume-high" size={8} color={c.onAccent} />
      </View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingBottom: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
  },
  texts: { flex: 1 },
  title: { fontFamily: font.display, fontSize: 17 },
  second: { fontFamily: font.body, fontSize: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { fontFamily: font.bold, fontSize: 13 },
  headset: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { gap: 6, paddingHorizontal: 4 },
});
