/*
 * Shows one group's terms and lets the user join it, pay for it or ask to be let in. A step worked
 * out from the group, the user's stars and a local sent flag picks the text and the button. The
 * buttons that join, pay or ask all end in `send`, which posts `request-group` and acts on the
 * outcome. A joined outcome closes the sheet and opens the chat; another answer switches the sheet
 * to its pending step. A failed call becomes an error toast and leaves the step as it was, so the
 * user can press again.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { communitiesApi, errorText } from '@/core';
import { Button, font, Icon, Sheet, StatusChip, toast, useTheme } from '@/ui';
import type { CommunityGroup, CommunityView } from '../communities/types';
import { ReqChip } from '../terms/ReqChip';
import { joinStepFor, koboSplit, starText, type JoinReq, type JoinStep } from '../terms/joinTerms';
import { GroupIcon } from '../widgets/GroupIcon';
import { StarsProgress } from './StarsProgress';
import { plural } from '../widgets/plural';

/**
 * Paths are built at run time, so the cast gets them past the router's typed routes.
 */
const go = (p: string) => router.push(p as never);
const FALLBACK = "Couldn't join. Try again.";
/**
 * Matches parts of words in either case, so "Payment" and "paid receipt" both count. There is no
 * `g` flag, so `test` keeps no position between calls.
 */
const PAYMENT_WORDS = /reference|receipt|pay/i;
const MANUAL_FAILURE = "Couldn't send the request right now. Try again later.";

/**
 * Both fields are optional: an answer without a known outcome is handled as a waiting request, and
 * one without `paid` gets the plain toast.
 */
type Answer = { outcome?: string; paid?: number };

export type JoinSheetProps = {
  view: CommunityView;
  /**
   * Null means closed. The parent owns this value, and the sheet can only ask for the change
   * through `onClose`.
   */
  group: CommunityGroup | null;
  onClose: () => void;
  onChanged: () => void;
};

/** Joining one group of a community, or asking to, on the group's terms. */
export function JoinSheet({ view, group, onClose, onChanged }: JoinSheetProps) {
  const { c } = useTheme();
  const [busy, setBusy] = useState(false);
  // Guards against a second press. `busy` changes only with the next render, so two quick presses
  // could both read false; the ref changes at once. `busy` is there for the buttons to show.
  const inFlight = useRef(false);
  const [sent, setSent] = useState(false);
  // A new group (closing and reopening counts) starts without a sent request.
  const gid = group?.groupId ?? null;
  // Setting state during render makes React render again before the children are shown, so the old
  // group's pending line never flashes under the new one. The comparison stops this from looping.
  // Going from a group to null and back changes the id twice, which clears `sent` even for the
  // same group.
  const [sentFor, setSentFor] = useState(gid);
  if (sentFor !== gid) {
    setSentFor(gid);
    setSent(false);
  }

  // Stands in for a closed sheet and for a group that carries no terms.
  const terms: JoinReq = group?.joinReq ?? { type: 'free' };
  // `sent` comes first because `group` may still be the copy loaded before the request, with no
  // sign that the user is waiting.
  const step: JoinStep | null = group
    ? sent
      ? 'pending'
      : joinStepFor(group, view.me.stars)
    : null;

  // `extra` is spread last into the body. Buttons call `send` through an arrow function so that
  // the press event does not end up as `extra`.
  const send = async (extra: Record<string, unknown> = {}) => {
    if (!group || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const answer = await communitiesApi<Answer>('request-group', {
        communityId: view.community.communityId,
        groupId: group.groupId,
        ...extra,
      });
      // Someone who is in the group already is taken to the chat just like a new member.
      if (answer.outcome === 'joined' || answer.outcome === 'already') {
        toast(
          answer.paid
            ? `🎉 Paid ${answer.paid} Vudo — you're in ${group.name}`
            : `🎉 You joined ${group.name}`,
          'success',
        );
        // `group` here is the value this call started with, so its id can still be read after the
        // parent has set its own to null.
        onClose();
        go(`/chat/group/${encodeURIComponent(group.groupId)}`);
      } else {
        setSent(true);
        toast('✋ Request sent — an admin will review it', 'success');
      }
      onChanged();
    } catch (e) {
      let text = errorText(e, FALLBACK);
      // This build never asks for proof of payment, so payment wording would only confuse.
      if (terms.type === 'manual' && PAYMENT_WORDS.test(text)) text = MANUAL_FAILURE;
      toast(text, 'error');
    } finally {
      // Runs after success and failure alike; without it one failed request would block later
      // presses.
      inFlight.current = false;
      setBusy(false);
    }
  };

  const line = (t: string) => <Text style={[styles.line, { color: c.sub }]}>{t}</Text>;

  const body = () => {
    if (!group) return null;
    // `step` does not narrow `terms` for the type checker, so the cases below test `terms.type`
    // again before reading `stars` or `kobo`.
    switch (step) {
      case 'pending':
        return (
          <View style={styles.pending}>
            <Icon name="time-outline" size={18} color={c.warn} />
            <Text style={[styles.line, styles.grow, { color: c.ink }]}>
              Request sent — an admin will review it. You&apos;ll find the group in your chats once
              you&apos;re in.
            </Text>
          </View>
        );
      case 'open':
        return (
          <Button
            label="Open group"
            icon="chatbubbles-outline"
            onPress={() => {
              onClose();
              go(`/chat/group/${encodeURIComponent(group.groupId)}`);
            }}
          />
        );
      case 'locked':
        return (
          <>
            <StarsProgress need={terms.type === 'stars' ? terms.stars : 0} have={view.me.stars} />
            <Button
              label="How to rank up"
              kind="soft"
              icon="trending-up"
              onPress={() => {
                onClose();
                go('/ranks');
              }}
            />
          </>
        );
      case 'kobo': {
        const fee = terms.type === 'kobo' ? terms.kobo : 0;
        const kobo = view.me.kobo;
        // The parts are whole numbers, so the percentages shown are approximate: a fee of 7 reads
        // as 5 and 2. A balance equal to the fee is enough to pay; with a fee of 50 and a balance
        // of 30 the button gives way to "You need 20 more Vudo".
        const { toOwner, burned } = koboSplit(fee);
        return (
          <>
            <View style={[styles.box, { backgroundColor: c.chip }]}>
              <Text style={[styles.strong, { color: c.ink }]}>
                {`Joining costs ${fee} Vudo. You have ${kobo} Vudo.`}
              </Text>
              {line(`${toOwner} Vudo (80%) goes to the group owner; ${burned} (20%) is burned.`)}
              {line('You join straight away. Vudo is not refunded if you leave.')}
            </View>
            {fee > kobo ? (
              <StatusChip label={`You need ${fee - kobo} more Vudo`} color={c.warn} />
            ) : (
              <Button label={`Pay ${fee} Vudo & join`} busy={busy} onPress={() => send()} />
            )}
          </>
        );
      }
      case 'manual':
        // `requestOnly` marks the request as sent without proof of payment. `PaymentChips` in the
        // requests list tests a flag of that name before it shows a payment claim.
        return (
          <>
            {line('An admin reviews each request to join this group.')}
            <Button
              label="Request to join"
              busy={busy}
              onPress={() => send({ requestOnly: true })}
            />
          </>
        );
      case 'join':
        return (
          <>
            {line(
              terms.type === 'stars'
                ? `Your rank has ${starText(view.me.stars)} — you join straight away.`
                : 'You join straight away.',
            )}
            <Button label="Join group" busy={busy} onPress={() => send()} />
          </>
        );
      case 'request':
        return (
          <>
            {line('An admin approves each request.')}
            <Button label="Request to join" busy={busy} onPress={() => send()} />
          </>
        );
      default:
        return null;
    }
  };

  return (
    <Sheet open={!!group} onClose={onClose}>
      {group ? (
        <View style={styles.column}>
          <View style={styles.head}>
            <GroupIcon photoUrl={group.photoUrl} emoji={group.emoji} size={60} />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={[styles.name, { color: c.ink }]}>
                {group.name}
              </Text>
              <View style={styles.chips}>
                <ReqChip req={group.joinReq} admin={view.community.isAdmin} />
                <Text style={[styles.line, { color: c.sub }]}>
                  {plural(group.memberCount, 'member')}
                </Text>
              </View>
            </View>
          </View>
          {group.description ? (
            <Text style={[styles.line, { color: c.ink }]}>{group.description}</Text>
          ) : null}
          {body()}
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  name: { fontFamily: font.display, fontSize: 20 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  line: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  strong: { fontFamily: font.semi, fontSize: 14, lineHeight: 20 },
  box: { borderRadius: 16, padding: 14, gap: 6 },
  pending: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
});
