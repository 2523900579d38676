/*
 * Renders the settings hub as a static table of titled groups, each row leading either to an
 * in-app route or to a page under API_BASE. SettingsScreen takes the blocked count from the
 * session profile and hands it to SettingsList, which has groupsFor build the table and draws one
 * card per group. A press passes the whole row to open, which pushes the route or hands the path
 * to openWeb. Nothing is kept in state here, so a changed profile shows up on the next render.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { API_BASE } from '@/core';
import { appBuildNumber, appVersionName } from '@/platform/appinfo';
import { openBrowser } from '@/platform/browser';
import {
  Card,
  font,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  toast,
  useTheme,
  type IconName,
} from '@/ui';
import { page } from '../pageStyles';

/** Opens a page of the web origin in the in-app browser; a failure shows a toast. */
export async function openWeb(path: string): Promise<void> {
  try {
    // The await keeps a rejection inside this try. Returning the bare promise would skip the toast
    // and leave the rejection unhandled, because open discards the promise.
    await openBrowser(`${API_BASE}${path}`);
  } catch {
    toast('Couldn’t open the page. Try again.', 'error');
  }
}

/**
 * A row carries either route or web, and open does nothing for a row with neither. The title is
 * also the React key, so it must be unique within its group; the group titles have the same duty
 * in the list.
 */
type Row = { icon: IconName; title: string; line?: string; route?: string; web?: string };
type Group = { title: string; rows: Row[] };

/**
 * Rebuilt for each render because the "Blocked people" line depends on the count: 3 gives "3
 * blocked", 0 gives "Nobody blocked".
 */
function groupsFor(blocked: number): Group[] {
  return [
    {
      title: 'Account',
      rows: [
        {
          icon: 'create-outline',
          title: 'Edit profile',
          line: 'Name, photo, bio, school & location',
          route: '/edit-profile',
        },
        {
          icon: 'person-outline',
          title: 'Account',
          line: 'Sign-in, download my data, delete account',
          route: '/settings/account',
        },
      ],
    },
    {
      title: 'Privacy',
      rows: [
        {
          icon: 'lock-closed-outline',
          title: 'Privacy',
          line: 'Who can find you, send requests and see your status',
          route: '/settings/privacy',
        },
        {
          icon: 'ban-outline',
          title: 'Blocked people',
          line: blocked > 0 ? `${blocked} blocked` : 'Nobody blocked',
          route: '/settings/blocked',
        },
      ],
    },
    {
      title: 'App',
      rows: [
        {
          icon: 'notifications-outline',
          title: 'Notifications & sounds',
          line: 'Calls, messages, the TUVI chime',
          route: '/settings/notifications',
        },
        {
          icon: 'color-palette-outline',
          title: 'Chat wallpaper',
          line: 'TUVI backdrops or your own photo',
          route: '/settings/wallpaper',
        },
        {
          icon: 'folder-open-outline',
          title: 'Storage',
          line: 'Free up space (media only, never chats)',
          route: '/settings/storage',
        },
        {
          icon: 'cloud-upload-outline',
          title: 'Drive backup',
          line: 'Back up saved items to your Google Drive',
          route: '/settings/backup',
        },
      ],
    },
    {
      title: 'Help & about',
      rows: [
        {
          icon: 'help-buoy-outline',
          title: 'Help & support',
          line: 'Account trouble? The TUVI team can help.',
          route: '/support',
        },
        {
          icon: 'bug-outline',
          title: 'Report a problem',
          line: 'Something broke or looks wrong? Tell us',
          route: '/support?topic=bug',
        },
        {
          icon: 'bulb-outline',
          title: 'Suggest an improvement',
          line: 'Ideas for TUVI — we read every one',
          route: '/support?topic=feedback',
        },
        { icon: 'document-text-outline', title: 'Terms of use', web: '/terms' },
        { icon: 'shield-checkmark-outline', title: 'Privacy policy', web: '/privacy' },
      ],
    },
  ];
}

const open = (row: Row) => {
  // web wins if a row ever has both. The cast lets a plain string through the router's route type,
  // so a mistyped route passes the type check and shows only when the row is pressed.
  if (row.web) void openWeb(row.web);
  else if (row.route) router.push(row.route as never);
};

/** The settings hub: every settings screen, support and the two legal pages. */
export function SettingsScreen() {
  const { profile } = useSession();
  // A profile that hasn't loaded, or one whose blockedUsers is not an array, counts as 0, so the
  // hub renders at once instead of waiting.
  const blocked = Array.isArray(profile?.blockedUsers) ? profile.blockedUsers.length : 0;
  return <SettingsList blocked={blocked} />;
}

/**
 * Takes the count as a prop and reads no session itself, so it can be drawn with any number.
 */
export function SettingsList({ blocked }: { blocked: number }) {
  const { c } = useTheme();
  // The || replaces an empty string as well as null; with neither value known the footer reads
  // "Version — (—)".
  const version = appVersionName() || '—';
  const build = appBuildNumber() || '—';
  return (
    <Screen title="Settings">
      <View style={page.body}>
        {groupsFor(blocked).map((group, i) => (
          <SpringIn key={group.title} delay={i * 50} style={page.section}>
            <SectionTitle>{group.title}</SectionTitle>
            <Card style={page.card}>
              {group.rows.map((row) => (
                <ListRow
                  key={row.title}
                  icon={row.icon}
                  title={row.title}
                  subtitle={row.line}
                  onPress={() => open(row)}
                />
              ))}
            </Card>
          </SpringIn>
        ))}
        <View style={styles.about}>
          <Text style={[styles.brand, { color: c.ink }]}>TUVI ZEMAS</Text>
          <Text style={[styles.small, { color: c.sub }]}>{`Version ${version} (${build})`}</Text>
          <Text style={[styles.small, { color: c.sub }]}>Light or dark follows your phone</Text>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  about: { alignItems: 'center', gap: 4, paddingTop: 6 },
  brand: { fontFamily: font.displayBold, fontSize: 17, letterSpacing: 1.5 },
  small: { fontFamily: font.body, fontSize: 12.5 },
});
