/*
 * Shows an invite link with pills to copy, share and, where allowed, reset it. Until there is a
 * link, a loading line takes its place and the pills are disabled. Copying and sharing go to the
 * link helpers, while a reset is confirmed here and then left to the caller, who passes the new
 * link back in as a prop.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card, confirm, font, Icon, PressScale, useTheme, type IconName } from '@/ui';
import { copyLink, shareLink } from './links';

function Pill({
  label,
  icon,
  onPress,
  disabled,
  busy,
  primary,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled: boolean;
  /**
   * Only announced to assistive technology. It does not block presses, so the caller has to set
   * disabled as well, as the Reset pill does.
   */
  busy?: boolean;
  primary?: boolean;
}) {
  const { c } = useTheme();
  // Icon and label share this colour, which is chosen together with the background below to keep
  // them readable.
  const ink = primary ? c.onAccent : c.accent;
  return (
    <PressScale
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      aria-busy={!!busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.pill,
        { backgroundColor: primary ? c.accent : c.accentSoft },
        disabled && styles.dimmed,
      ]}
    >
      <Icon name={icon} size={16} color={ink} />
      <Text style={[styles.pillText, { color: ink }]}>{label}</Text>
    </PressScale>
  );
}

/** The invite link of a group or community, with copy, share and (admins) reset. */
export function InviteLinkCard({
  link,
  name,
  kind = 'group',
  onReset,
  busy = false,
}: {
  /**
   * Null and undefined both count as still loading.
   */
  link: string | null | undefined;
  name: string;
  /**
   * Affects only what is handed to shareLink; the card itself looks the same for both kinds.
   */
  kind?: 'group' | 'community';
  /**
   * Leaving this out removes the Reset pill, which is how non-admins see the card.
   */
  onReset?: () => void;
  busy?: boolean;
}) {
  const { c } = useTheme();
  const reset = async () => {
    // Declining the question ends here, and the caller hears nothing.
    if (
      await confirm('Reset the invite link?', 'The old link stops working straight away.', 'Reset')
    )
      onReset?.();
  };
  // The link checks inside the press handlers also narrow its type to a string for the helpers.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon name="link-outline" size={18} color={c.accent} />
        <Text style={[styles.title, { color: c.ink }]}>Invite link</Text>
      </View>
      {link ? (
        <Text selectable style={[styles.link, { color: c.accent }]}>
          {link}
        </Text>
      ) : (
        <Text style={[styles.link, { color: c.sub }]}>Loading link…</Text>
      )}
      <View style={styles.pills}>
        <Pill
          label="Copy link"
          icon="copy-outline"
          disabled={!link}
          onPress={() => link && copyLink(link)}
        />
        <Pill
          label="Share"
          icon="share-social-outline"
          primary
          disabled={!link}
          onPress={() => link && shareLink(link, name, kind)}
        />
        {onReset ? (
          <Pill label="Reset" icon="refresh" disabled={busy || !link} busy={busy} onPress={reset} />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The pill radius of 999 is far more than half its height, so the ends stay fully round when the
 * text grows.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: font.bold, fontSize: 15 },
  link: { fontFamily: font.medium, fontSize: 14 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  pillText: { fontFamily: font.semi, fontSize: 13.5 },
  dimmed: { opacity: 0.5 },
});
