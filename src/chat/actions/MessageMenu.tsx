/*
 * Shows a sheet for one message with emoji to react with, an optional row of coin amounts, a
 * summary and the action rows from menuItems. The parent opens and closes it by setting msg; the
 * component itself keeps the last message, for drawing, and a record of the current opening. The
 * handlers in actions decide what is offered. Choices go through choose, which closes the sheet
 * before running them, while the coin merely unfolds the amounts and leaves the sheet open.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { REACTION_EMOJI, type Msg } from '@/accounts';
import { pulse } from '@/platform/haptics';
import { ListRow, PressScale, Sheet, SpringIn, font, useTheme } from '@/ui';
import { drawTime } from '../cards/route';
import { COIN, KOBO_REACT_AMOUNTS } from '../constants';
import { firstName, menuItems, reactionSummary, type MenuActions } from './menuRows';

export type MessageMenuProps = {
  msg: Msg | null | undefined;
  mine: boolean;
  myUid: string;
  actions: MenuActions;
  onClose: () => void;
};

/**
 * One opening of the menu: the message it is for, the time its windows are measured to, and
 * whether the amounts are unfolded. It is replaced whole when the id changes and dropped on
 * closing.
 */
type Opened = { id: string; at: number; kobo: boolean };

/** The long-press sheet of a message: quick reactions, Vudo, the summary and the actions. */
export function MessageMenu({ msg, mine, myUid, actions, onClose }: MessageMenuProps) {
  const { c } = useTheme();
  // The last message stays drawn while the sheet slides away.
  const [last, setLast] = useState<Msg | null>(msg ?? null);
  // Windows count to the moment the menu opened on this message; the amount row starts closed.
  const [opened, setOpened] = useState<Opened | null>(null);
  // This and the next two updates run during render, so React renders again before drawing the
  // children, and a new message isn't shown with the previous one's opening time. Each update
  // makes its own condition false, which keeps them from looping.
  if (msg && msg !== last) setLast(msg);
  // Ids are compared, not objects, because a live update brings a new object for the same message
  // and must not restart the clock. A menu opened 14:59 after sending therefore keeps its Edit row
  // past 15:00.
  if (msg && opened?.id !== msg.id) setOpened({ id: msg.id, at: drawTime(), kobo: false });
  if (!msg && opened) setOpened(null);

  const openId = msg?.id;
  useEffect(() => {
    // A live update keeps the id and closing leaves none, so neither gives a pulse.
    if (openId) pulse('selection');
  }, [openId]);

  const m = msg ?? last;
  // While the sheet slides away the record is already gone but the last message is still drawn, so
  // the current time is used instead.
  const at = opened?.at ?? drawTime();
  const kobo = !!opened?.kobo;
  // Closing has to come first, because a handler may open another overlay through the same state
  // that onClose clears. In the opposite order the close would wipe out what the handler had just
  // set.
  const choose = (run?: () => void) => {
    onClose();
    run?.();
  };

  const reactions = !!m && !!actions.onReact && !m.deleted;
  // The coin belongs to the reaction row and goes with it, on a deleted message or without an
  // onReact handler.
  const onKobo = reactions ? actions.onKobo : undefined;
  // The map holds one emoji per user id, so at most one circle is marked as the user's own.
  const mineEmoji = m ? m.rx[myUid] : undefined;
  const summary = m ? reactionSummary(m, myUid) : '';
  const items = m ? menuItems(m, mine, actions, at) : [];
  const first = m ? firstName(m.senderName) : '';

  return (
    <Sheet open={!!msg} onClose={onClose} label="Message options">
      {reactions ? (
        <View style={styles.reactions}>
          {REACTION_EMOJI.map((emoji, i) => {
            // The press sends the same emoji whether it is marked or not; only the label and the
            // look tell removing from adding. The delays grow by 35 per circle, which brings the
            // coin in after the last emoji.
            const on = mineEmoji === emoji;
            return (
              <SpringIn key={emoji} from="pop" delay={i * 35}>
                <PressScale
                  accessibilityLabel={on ? `Remove ${emoji}` : `React ${emoji}`}
                  aria-selected={on}
                  onPress={() => choose(() => actions.onReact?.(emoji))}
                  style={[
                    styles.circle,
                    { backgroundColor: on ? c.accentSoft : c.chip },
                    on ? { borderColor: c.accent, borderWidth: 2 } : null,
                  ]}
                >
                  <Text style={styles.emoji}>{emoji}</Text>
                </PressScale>
              </SpringIn>
            );
          })}
          {onKobo ? (
            <SpringIn from="pop" delay={REACTION_EMOJI.length * 35}>
              <PressScale
                accessibilityLabel={`Send ${COIN.name} for this message`}
                aria-expanded={kobo}
                onPress={() => setOpened((o) => (o ? { ...o, kobo: !o.kobo } : o))}
                style={[
                  styles.circle,
                  { backgroundColor: kobo ? c.warn + '33' : c.chip },
                  kobo ? { borderColor: c.warn, borderWidth: 2 } : null,
                ]}
              >
                <Text style={styles.emoji}>{COIN.emoji}</Text>
              </PressScale>
            </SpringIn>
          ) : null}
        </View>
      ) : null}
      {onKobo && kobo ? (
        <View style={[styles.amounts, { backgroundColor: c.card }]}>
          <Text style={[styles.amountTitle, { color: c.ink }]}>
            {`Send ${COIN.name} to ${first} for this message`}
          </Text>
          <View style={styles.amountRow}>
            {KOBO_REACT_AMOUNTS.map((n) => (
              <PressScale
                key={n}
                accessibilityLabel={`Send ${n} ${COIN.name}`}
                onPress={() => choose(() => onKobo(n))}
                style={[styles.amount, { borderColor: c.warn }]}
              >
                <Text style={[styles.amountText, { color: c.warn }]}>{`${COIN.emoji} ${n}`}</Text>
              </PressScale>
            ))}
          </View>
        </View>
      ) : null}
      {summary ? (
        <Text style={[styles.summary, { color: c.sub }]} numberOfLines={1}>
          {summary}
        </Text>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {items.map((item) =>
          item.run ? (
            <ListRow
              key={item.key}
              title={item.title}
              subtitle={item.subtitle}
              danger={item.danger}
              right={false}
              onPress={() => choose(item.run)}
            />
          ) : (
            <Text key={item.key} style={[styles.hint, { color: c.sub }]}>
              {item.title}
            </Text>
          ),
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The height limit on the list makes a long menu scroll inside the sheet. The circle's radius is
 * half its side, 22 of 44, which makes it round.
 */
const styles = StyleSheet.create({
  reactions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 10,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 22 },
  amounts: { borderRadius: 14, padding: 12, marginBottom: 10, gap: 8 },
  amountTitle: { fontFamily: font.semi, fontSize: 14 },
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amount: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  amountText: { fontFamily: font.bold, fontSize: 14 },
  summary: { fontFamily: font.body, fontSize: 12, textAlign: 'center', marginBottom: 8 },
  list: { maxHeight: 380 },
  hint: { fontFamily: font.body, fontSize: 13, paddingVertical: 12, paddingHorizontal: 4 },
});
