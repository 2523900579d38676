import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { LinearGradient } from '@/platform/gradient';
import {
  BRAND_GRADIENT,
  Button,
  Card,
  font,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  useBounce,
  useTheme,
} from '@/ui';
import { KOBO_EARN, KOBO_USES, koboBalance } from './kobo';

// The wallet: the live Vudo balance, what Vudo pays for and how to earn it. It holds no
// data of its own; the balance follows the session's profile.

export function Wallet() {
  const { c } = useTheme();
  const router = useRouter();
  const { profile } = useSession();
  const balance = koboBalance(profile);
  const { scale, bounce } = useBounce();

  // Once when the screen first shows, and again on every change of the balance.
  useEffect(() => bounce(), [balance, bounce]);

  const push = (path: string) => router.push(path as never);

  return (
    <Screen title="Wallet" subtitle="Your Vudo">
      <View style={styles.stack}>
        <SpringIn from="pop">
          <View style={styles.balanceCard}>
            <LinearGradient
              colors={BRAND_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            <Text style={[styles.caption, { color: c.onAccent }]}>KOBO BALANCE</Text>
            <Animated.View
              testID="wallet-balance"
              style={[styles.balanceRow, { transform: [{ scale }] }]}
            >
              <Text
                accessibilityLabel={`${balance} Vudo`}
                style={[styles.balance, { color: c.onAccent }]}
              >
                {`🪙 ${balance.toLocaleString()}`}
              </Text>
            </Animated.View>
            <Text style={[styles.note, { color: c.onAccent }]}>
              In-app points for shout-outs, gifts and unlocks. Vudo can’t be withdrawn or exchanged
              for cash.
            </Text>
          </View>
        </SpringIn>

        <SpringIn delay={60}>
          <Button
            label="Earn free"
            icon="flame-outline"
            kind="soft"
            onPress={() => push('/missions')}
          />
        </SpringIn>

        <SpringIn delay={100} style={styles.section}>
          <SectionTitle>What Vudo is for</SectionTitle>
          <Card style={styles.card}>
            {KOBO_USES.map((u) => (
              <View key={u.title} style={styles.useRow}>
                <View style={[styles.tile, { backgroundColor: c.chip }]}>
                  <Text style={styles.emoji}>{u.emoji}</Text>
                </View>
                <View style={styles.middle}>
                  <Text style={[styles.title, { color: c.ink }]}>{u.title}</Text>
                  <Text style={[styles.body, { color: c.sub }]}>{u.body}</Text>
                </View>
              </View>
            ))}
          </Card>
        </SpringIn>

        <SpringIn delay={140} style={styles.section}>
          <SectionTitle>Earn Vudo free</SectionTitle>
          <Card style={styles.card}>
            {KOBO_EARN.map((e) => (
              <ListRow key={e.title} emoji={e.emoji} title={e.title} onPress={() => push(e.path)} />
            ))}
          </Card>
        </SpringIn>

        <SpringIn delay={170} style={styles.section}>
          <SectionTitle>Gifts</SectionTitle>
          <Card style={[styles.card, styles.gifts]}>
            <Text style={[styles.title, { color: c.ink }]}>🎁 Send Vudo to a friend</Text>
            <Text style={[styles.body, { color: c.sub }]}>
              Open a private chat with a friend, tap ＋ and choose Gift. 5–200 Vudo at a time, up to
              500 a day. Gifts are points only, never money.
            </Text>
          </Card>
        </SpringIn>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14, paddingTop: 4 },
  balanceCard: { borderRadius: 20, padding: 20, gap: 8, overflow: 'hidden' },
  caption: { fontFamily: font.bold, fontSize: 12, letterSpacing: 1.2, opacity: 0.85 },
  balanceRow: { alignSelf: 'flex-start' },
  balance: { fontFamily: font.displayBold, fontSize: 40 },
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 18, opacity: 0.9 },
  section: { gap: 8 },
  card: { paddingHorizontal: 14, paddingVertical: 4 },
  useRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 19 },
  middle: { flex: 1, minWidth: 0 },
  title: { fontFamily: font.semi, fontSize: 15 },
  body: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  gifts: { paddingVertical: 14, gap: 4 },
});
