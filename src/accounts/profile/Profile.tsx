/*
 * Draws the signed-in user's profile tab, from the identity card down to the sign-out button. Data
 * comes in from the session, the referral count and the app version, and each render derives rank,
 * chips and numbers from them, so there is no local state to keep in step. Profile fields may be
 * missing, and gaps turn into a zero, an empty text or a section left out. Presses leave through
 * one helper that pushes a route, except sign-out, which asks first and then leaves the change of
 * screen to the root.
 */
import { useMemo } from 'react';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appVersionName } from '@/platform/appinfo';
import {
  Avatar,
  Button,
  Card,
  IconButton,
  ListRow,
  ProgressBar,
  ScreenHeader,
  SpringIn,
  Stars,
  TEXT_GAP,
  confirm,
  font,
  useTheme,
  type IconName,
} from '@/ui';
import { Chip } from './Chip';
import { badgesFor, campusById, capOf, koboOf, rankProgress, TOTAL_LEVELS } from './profileKit';
import {
  founderChipText,
  groupDigits,
  inviteRowSubtitle,
  nextRankText,
  profilePlaceLabel,
} from './profileTab';
import { useReferralStats } from '../referrals/referrals';
import { useSession } from '../session/session';
import { signOutEverywhere } from '../data/signOut';
import { Stat } from './Stat';

/**
 * The cast gets plain strings past the router's typed argument, so the compiler does not check
 * these paths and a mistyped one shows only when pressed. Pushing, rather than replacing, keeps
 * the tab underneath for the way back.
 */
const open = (path: string) => router.push(path as never);

/**
 * route is also the React key of the row, so no two rows may share one. The two support entries
 * differ only by the topic query, and that is enough to keep them apart.
 */
type MenuRow = { icon: IconName; title: string; subtitle?: string; route: string };

/**
 * A function and not a constant because the invite subtitle depends on the count: 7 friends give
 * '3 more → +200 Vudo'. The order of the array is the order on screen.
 */
function menuRows(referralCount: number): MenuRow[] {
  return [
    {
      icon: 'create-outline',
      title: 'Edit profile',
      subtitle: 'Name, photo, bio, school & location',
      route: '/edit-profile',
    },
    {
      icon: 'gift-outline',
      title: 'Invite friends',
      subtitle: inviteRowSubtitle(referralCount),
      route: '/invite',
    },
    {
      icon: 'checkbox-outline',
      title: 'Daily missions',
      subtitle: 'Check in, keep your streak, earn Cap',
      route: '/missions',
    },
    {
      icon: 'wallet-outline',
      title: 'Wallet',
      subtitle: 'Your Vudo and history',
      route: '/wallet',
    },
    {
      icon: 'sparkles-outline',
      title: 'Zemas Genius AI',
      subtitle: 'Your campus assistant',
      route: '/assistant',
    },
    { icon: 'call-outline', title: 'Call history', route: '/calls' },
    { icon: 'people-circle-outline', title: 'Communities', route: '/communities' },
    {
      icon: 'game-controller-outline',
      title: 'Games',
      subtitle: 'Ludo, Whot, Ayo, Draughts',
      route: '/games',
    },
    {
      icon: 'settings-outline',
      title: 'Settings',
      subtitle: 'Privacy, notifications, account',
      route: '/settings',
    },
    {
      icon: 'help-buoy-outline',
      title: 'Help & support',
      subtitle: 'Payment or account trouble',
      route: '/support',
    },
    {
      icon: 'bulb-outline',
      title: 'Report a problem or suggest an idea',
      subtitle: 'Bugs, complaints and ideas for TUVI',
      route: '/support?topic=feedback',
    },
  ];
}

async function askSignOut(): Promise<void> {
  // The last argument gives the confirming button its destructive style. Any answer but yes ends
  // here with the session untouched. Since nothing awaits the sign-out, the catch below keeps a
  // failure from surfacing as an unhandled rejection.
  const ok = await confirm('Sign out?', 'Your chats stay safe in your account.', 'Sign out', true);
  // Started without waiting: the root follows the sign-in state.
  if (ok) signOutEverywhere().catch(() => undefined);
}

/** The profile tab: the user's card, numbers, badges and the menu of the app. */
export function Profile() {
  const { c } = useTheme();
  // user is read without a check but profile always through ?., so the tab needs a signed-in user
  // yet can draw before there is a profile.
  const { user, profile } = useSession();
  const { referralCount } = useReferralStats();
  // The rank and the Cap tile both come from this one value, so they cannot disagree.
  const cap = capOf(profile);
  // One result feeds the pill, the sentence and the bar. Below the top tier the sentence counts
  // towards the next one; from the top tier's minimum score on, pct is 100 and the sentence says
  // the top is reached.
  const progress = rankProgress(cap);
  const { rank } = progress;
  // Holds unearned badges too, because the length of the full list is the total in the 'Badges ·
  // 0/n' heading. It is worked out again only when the profile object or the count changes.
  const badges = useMemo(() => badgesFor(profile, referralCount), [profile, referralCount]);
  const earned = badges.filter((b) => b.earned);
  // An id that matches no campus simply leaves the campus chip out.
  const campus = campusById(profile?.homeSchoolId);
  const place = profilePlaceLabel(profile);
  // Maps a room id to the user's founding number in that room. Entries whose value is not a number
  // are dropped, so { 'gone-room': 7, other: true } leaves one chip, '#7 · gone-room'. With
  // nothing left, the founding section disappears.
  const founder = Object.entries(profile?.founderOf ?? {}).filter(([, n]) => typeof n === 'number');
  // The order here is the order on screen. Gaps are dropped at the end: a '🎓 Student' persona in
  // Lagos with no tag and no campus gives ['🎓 Student', '📍 Lagos']. The type guard also narrows
  // the list to plain strings for the chips below.
  const chips = [
    profile?.identityPersona,
    profile?.zemaTag,
    campus ? `🎓 ${campus.shortName}` : '',
    place ? `📍 ${place}` : '',
  ].filter((t): t is string => typeof t === 'string' && t !== '');
  // A bio of nothing but spaces trims down to an empty string, and its line is then left out
  // instead of leaving a blank gap in the card.
  const bio = typeof profile?.bio === 'string' ? profile.bio.trim() : '';
  const streak = typeof profile?.streakDays === 'number' ? profile.streakDays : 0;
  const version = appVersionName();
  // Uses || and not ??, so an empty e-mail also falls back to the username.
  const who = user.email || profile?.username || '';

  // The accessibility labels replace the visible text for screen readers, and the tests find
  // buttons by them, so rewording one breaks those lookups. The pill's background appends '26' to
  // accentHex as an alpha byte, 38 of 255 or about 15 percent, which works only while accentHex
  // has the #RRGGBB form. The delays rise from 80 to 340 down the page, so the parts come in from
  // top to bottom.
  return (
    <View style={[styles.page, { backgroundColor: c.app }]}>
      <ScreenHeader
        title="Profile"
        right={
          <IconButton name="settings-outline" label="Settings" onPress={() => open('/settings')} />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Card style={styles.card}>
          <SpringIn from="pop" delay={80}>
            <View style={[styles.ring, { borderColor: rank.accentHex }]}>
              <Avatar
                size={100}
                emoji={profile?.avatarEmoji}
                url={profile?.avatarUrl}
                name={profile?.displayName}
              />
            </View>
          </SpringIn>
          <Text style={[styles.name, { color: c.ink }]}>{profile?.displayName ?? ''}</Text>
          <Text style={[styles.handle, { color: c.sub }]}>@{profile?.username ?? ''}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Lv ${rank.level} · ${rank.name}, level ${rank.level} of ${TOTAL_LEVELS}, ${rank.stars} of 5 stars. See all ranks`}
            onPress={() => open('/ranks')}
            style={[styles.rankPill, { backgroundColor: rank.accentHex + '26' }]}
          >
            <Text style={[styles.rankText, { color: c.ink }]}>
              {`${rank.emoji} Lv ${rank.level} · ${rank.name}${TEXT_GAP}`}
            </Text>
            <Stars count={rank.stars} />
          </Pressable>
          {bio ? <Text style={[styles.bio, { color: c.ink }]}>{bio}</Text> : null}
          {chips.length ? (
            <View style={styles.chips}>
              {chips.map((t) => (
                <Chip key={t} text={t} />
              ))}
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${nextRankText(progress)}, How to earn`}
            onPress={() => open('/ranks')}
            style={styles.progress}
          >
            <View style={styles.progressRow}>
              <Text style={[styles.small, { color: c.sub }]}>
                {`${nextRankText(progress)}${TEXT_GAP}`}
              </Text>
              <Text style={[styles.small, { color: c.accent }]}>How to earn ›</Text>
            </View>
            <ProgressBar label={nextRankText(progress)} pct={progress.pct} />
          </Pressable>
        </Card>

        <View style={styles.stats}>
          <Stat
            icon="🧢"
            value={groupDigits(cap)}
            label="Cap"
            delay={120}
            onPress={() => open('/ranks')}
          />
          <Stat
            icon="🪙"
            value={groupDigits(koboOf(profile))}
            label="Vudo"
            delay={170}
            onPress={() => open('/wallet')}
          />
          <Stat
            icon="🔥"
            value={`${streak}d`}
            label="Streak"
            delay={220}
            onPress={() => open('/missions')}
          />
        </View>

        <SpringIn delay={260}>
          <Card style={styles.card}>
            <View style={styles.progressRow}>
              <Text style={[styles.cardTitle, { color: c.ink }]}>
                {`🏅 Badges · ${earned.length}/${badges.length}`}
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="See all badges"
                hitSlop={8}
                onPress={() => open('/ranks')}
              >
                <Text style={[styles.small, { color: c.accent }]}>See all ›</Text>
              </Pressable>
            </View>
            {earned.length === 0 ? (
              <Text style={[styles.small, { color: c.sub }]}>
                No badges yet. Chat, invite and play to earn your first one.
              </Text>
            ) : (
              <View style={styles.chips}>
                {earned.map((b) => (
                  <Chip key={b.id} text={`${b.emoji} ${b.title}`} />
                ))}
              </View>
            )}
            {founder.length ? (
              <>
                <Text style={[styles.cardTitle, { color: c.ink }]}>🏁 Founding member</Text>
                <View style={styles.chips}>
                  {founder.map(([roomId, n]) => (
                    <Chip key={roomId} text={founderChipText(roomId, n)} />
                  ))}
                </View>
              </>
            ) : null}
          </Card>
        </SpringIn>

        <SpringIn delay={300}>
          <Card style={styles.menu}>
            {menuRows(referralCount).map((row) => (
              <ListRow
                key={row.route}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                onPress={() => open(row.route)}
              />
            ))}
          </Card>
        </SpringIn>

        <SpringIn delay={340}>
          <Button
            kind="danger"
            icon="log-out-outline"
            label="Sign out"
            onPress={() => void askSignOut()}
          />
        </SpringIn>

        <Text style={[styles.footer, { color: c.sub }]}>{`Signed in as ${who}`}</Text>
        <Text style={[styles.footer, { color: c.sub }]}>{`TUVI ZEMAS ${version}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The card stretches its children so the progress bar gets the full width, which is why the ring
 * and the pill centre themselves. Around an avatar 100 wide, the ring's padding and border add 14,
 * making 114; a radius of 60 is more than half of that, so the ring is a full circle. In body,
 * paddingBottom overrides padding for the lower edge only.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { alignItems: 'stretch', gap: 10, padding: 16 },
  ring: { alignSelf: 'center', borderWidth: 3, borderRadius: 60, padding: 4 },
  name: { fontFamily: font.display, fontSize: 24, textAlign: 'center' },
  handle: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
  rankPill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  rankText: { fontFamily: font.semi, fontSize: 13.5 },
  bio: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  progress: { gap: 6 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { fontFamily: font.body, fontSize: 12.5 },
  stats: { flexDirection: 'row', gap: 10 },
  cardTitle: { fontFamily: font.semi, fontSize: 15 },
  menu: { paddingVertical: 4, paddingHorizontal: 12 },
  footer: { fontFamily: font.body, fontSize: 11.5, textAlign: 'center' },
});
