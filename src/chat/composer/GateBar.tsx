/*
 * Draws the bar shown instead of the composer while a gate is in force, with the gate's text and
 * an icon chosen by its number. Gates 2 and 6 return early with a chip alone; the others get a
 * line of text, and some of them buttons below it. The component holds no state of its own:
 * presses go out through the actions, and the busy flags come back in from the screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ConversationRow } from '@/accounts';
import { useSafeInsets } from '@/platform/safeArea';
import { Button, font, Icon, SpringIn, StatusChip, useTheme, type IconName } from '@/ui';
import type { PostingGate } from './gates';

/**
 * Keyed by gate number; a number without an entry falls back to the information icon in GateBar.
 */
const ICONS: Record<number, IconName> = {
  1: 'hand-left-outline',
  2: 'megaphone-outline',
  3: 'location-outline',
  4: 'people-outline',
  5: 'lock-closed-outline',
  6: 'megaphone-outline',
  7: 'ban-outline',
  8: 'ban-outline',
  9: 'close-circle-outline',
  10: 'chatbubble-ellipses-outline',
};

/** What the gate's buttons do; the screen runs them. */
export type GateActions = {
  /**
   * Read only at gate 9, where it decides whether the button speaks of a new request or a first
   * one.
   */
  conversation?: ConversationRow | null;
  /** True while a request action runs. */
  busy: boolean;
  /** True while this room is being joined. */
  joining: boolean;
  /**
   * Offered at gate 3 only; it has no busy state, unlike joining at gate 4.
   */
  checkIn: () => void;
  join: () => void;
  unblock: () => void;
  resend: () => void;
  /**
   * Block, decline and accept belong together at gate 10. While busy is true the first two are
   * disabled and Accept shows the progress.
   */
  block: () => void;
  decline: () => void;
  accept: () => void;
};

/** The bar that replaces the composer, with the buttons that lift it where there are any. */
export function GateBar({ gate, actions: a }: { gate: PostingGate; actions: GateActions }) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const icon = ICONS[gate.gate] ?? 'information-circle-outline';
  // Adds the bottom inset to the bar's own padding: an inset of 34 gives 44, and none gives 10.
  const pad = { paddingBottom: insets.bottom + 10, backgroundColor: c.bar };

  if (gate.gate === 2 || gate.gate === 6)
    return (
      <View style={[styles.chipBar, pad]}>
        <SpringIn from="pop">
          <StatusChip label={gate.text} icon={icon} color={c.sub} />
        </SpringIn>
      </View>
    );

  // Stays null for gates without a way out from here, such as 1, 5 and 8, and then only the icon
  // and text are drawn.
  let buttons = null;
  if (gate.gate === 3)
    buttons = <Button label="Check in to chat here" icon="navigate-outline" onPress={a.checkIn} />;
  else if (gate.gate === 4)
    buttons = (
      <Button
        label={a.joining ? 'Joining…' : 'Join room'}
        icon="add"
        busy={a.joining}
        onPress={a.join}
      />
    );
  else if (gate.gate === 7)
    buttons = <Button label="Unblock" kind="soft" busy={a.busy} onPress={a.unblock} />;
  else if (gate.gate === 9)
    buttons = (
      <Button
        label={a.conversation?.initiatedByMe ? 'Send new request' : 'Send a request'}
        kind="soft"
        icon="refresh"
        busy={a.busy}
        onPress={a.resend}
      />
    );
  else if (gate.gate === 10)
    buttons = (
      <View style={styles.three}>
        <Button label="Block" kind="danger" disabled={a.busy} onPress={a.block} />
        <Button label="Decline" kind="ghost" disabled={a.busy} onPress={a.decline} />
        <Button
          label="Accept"
          icon="checkmark"
          busy={a.busy}
          onPress={a.accept}
          style={styles.wide}
        />
      </View>
    );

  return (
    <SpringIn style={[styles.notice, pad]}>
      <View style={styles.line}>
        <Icon name={icon} size={20} color={c.sub} />
        <Text style={[styles.text, { color: c.ink }]}>{gate.text}</Text>
      </View>
      {buttons}
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  chipBar: { alignItems: 'center', paddingTop: 12 },
  notice: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontFamily: font.medium, fontSize: 14 },
  three: { flexDirection: 'row', gap: 8 },
  wide: { flex: 1 },
});
