/*
 * Shows the user's communities as rows that open them, with a card for starting a new one and a
 * field that turns a pasted invite into a route. The list comes from useMyCommunities, where null
 * means it has not arrived and an empty array means there are none, so the two cases show a
 * spinner and an empty state. The invite field works in both cases, because it does not depend on
 * the list.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import {
  Button,
  Card,
  EmptyState,
  Field,
  IconButton,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { invitePathFrom, NOT_AN_INVITE, PUBLIC_HOST } from '../data/invite';
import { GroupRow } from '../widgets/GroupRow';
import { useMyCommunities } from './data';
import type { CommunityDoc } from './types';
import { plural } from '../widgets/plural';

/**
 * The cast lets paths built at run time through the router's typed routes, so the compiler does
 * not check that a path exists.
 */
const go = (p: string) => router.push(p as never);
/**
 * A missing or malformed member list counts as 0 instead of breaking the row.
 */
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/**
 * Rows enter one after another, 35 apart: the third waits 70. The wait stops growing at index 8,
 * so from the ninth row on it is 280 and a long list does not keep the user waiting.
 */
function CommunityRow({ c, index, uid }: { c: CommunityDoc; index: number; uid: string }) {
  const { c: colors } = useTheme();
  const admin = (c.adminUids ?? []).includes(uid);
  return (
    <SpringIn delay={35 * Math.min(index, 8)}>
      <Card>
        <GroupRow
          photoUrl={c.photoUrl}
          emoji={c.emoji || '🏘️'}
          title={c.name ?? ''}
          chips={
            <StatusChip label={admin ? 'Community · Admin' : 'Community'} color={colors.success} />
          }
          subtitle={`${plural(count(c.groupIds), 'group')} · ${plural(count(c.memberUids), 'member')}`}
          onPress={() => go(`/community/${encodeURIComponent(c.id)}`)}
        />
      </Card>
    </SpringIn>
  );
}

/** "/communities": the user's communities, a way to start one and a field for invite links. */
export function CommunitiesList() {
  const { user } = useSession();
  const { c } = useTheme();
  const list = useMyCommunities(user.uid);
  const [text, setText] = useState('');

  const submit = () => {
    // 'community' settles what a bare code means; a full link to a group still leads to the
    // group's join page.
    const path = invitePathFrom(text, 'community');
    if (!path) {
      toast(NOT_AN_INVITE, 'error');
      return;
    }
    // Cleared before leaving, so the field is empty when the user comes back. Text that is not an
    // invite returns earlier and stays for correction.
    setText('');
    go(path);
  };

  return (
    <Screen
      title="Communities"
      right={<IconButton name="add" label="New community" onPress={() => go('/community/new')} />}
    >
      <View style={styles.column}>
        <Card>
          <ListRow
            emoji="🏘️"
            title="New community"
            subtitle="Bring groups together — set how people join each one"
            onPress={() => go('/community/new')}
          />
        </Card>
        <View style={styles.link}>
          <Field
            label="Join with a link"
            accessibilityLabel="Join with a link"
            placeholder={`${PUBLIC_HOST}/?community=…`}
            value={text}
            onChangeText={setText}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          {text.trim() ? (
            <Button label="Open invite" kind="soft" icon="arrow-forward" onPress={submit} />
          ) : null}
        </View>
        {list === null ? (
          <ActivityIndicator testID="communities-loading" color={c.accent} style={styles.spinner} />
        ) : list.length === 0 ? (
          <EmptyState
            emoji="🏘️"
            title="No communities yet"
            body="Make one for your class, church or business, or open an invite link someone sent you."
          />
        ) : (
          <>
            <SectionTitle>Your communities</SectionTitle>
            {list.map((item, i) => (
              <CommunityRow key={item.id} c={item} index={i} uid={user.uid} />
            ))}
          </>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  link: { gap: 8 },
  spinner: { marginTop: 24 },
});
