import { StyleSheet, Text, View } from 'react-native';
import { Field, font, PressScale, useTheme } from '@/ui';
import {
  KOBO_FEE,
  koboSplit,
  MANUAL_LIMITS,
  REQ_STARS,
  starText,
  STORE_BUILD,
  type JoinReq,
} from '../terms/joinTerms';
import { Choice, type ChoiceOption } from './Choice';

type TermType = JoinReq['type'];

const TERM_OPTIONS: ChoiceOption<TermType>[] = [
  { value: 'free', title: '🆓 Free', desc: 'Admins approve requests' },
  { value: 'stars', title: '★ Star level', desc: 'Rank decides, instant' },
  { value: 'kobo', title: '🪙 Vudo', desc: 'Pay to join, instant' },
  { value: 'manual', title: '₦ Manual payment', desc: 'You confirm each payment' },
];

/** The terms each type starts from when chosen. */
const STARTS: Record<TermType, JoinReq> = {
  free: { type: 'free' },
  stars: { type: 'stars', stars: 3 },
  kobo: { type: 'kobo', kobo: 50 },
  manual: { type: 'manual', amountText: '', instructions: '' },
};

/** The fee as typed: digits only, a whole number clamped to 0..max; none is 0. */
export function feeFrom(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits ? Math.min(KOBO_FEE.max, parseInt(digits, 10)) : 0;
}

/** Edits one set of join terms; `onChange` gets the whole new value. */
export function RequirementEditor({
  value,
  onChange,
}: {
  value: JoinReq;
  onChange: (req: JoinReq) => void;
}) {
  const { c } = useTheme();
  const note = (text: string) => <Text style={[styles.note, { color: c.sub }]}>{text}</Text>;
  return (
    <View style={styles.column}>
      <Choice
        label="To join this group"
        value={value.type}
        options={TERM_OPTIONS}
        onChange={(type) => {
          if (type !== value.type) onChange(STARTS[type]);
        }}
      />
      {value.type === 'stars' ? (
        <>
          <View style={styles.stars}>
            {REQ_STARS.map((n) => {
              const chosen = value.stars === n;
              return (
                <View key={n} style={styles.starCell}>
                  <PressScale
                    accessibilityRole="radio"
                    accessibilityLabel={`${n} stars`}
                    aria-checked={chosen}
                    onPress={() => onChange({ type: 'stars', stars: n })}
                    style={[
                      styles.star,
                      chosen
                        ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                        : { borderColor: c.faint, backgroundColor: c.card },
                    ]}
                  >
                    <Text style={[styles.starText, { color: chosen ? c.accent : c.ink }]}>
                      {starText(n)}
                    </Text>
                  </PressScale>
                </View>
              );
            })}
          </View>
          {note(
            'People whose rank has this many stars join straight away. Everyone starts with ★.',
          )}
        </>
      ) : null}
      {value.type === 'kobo' ? (
        <>
          <Field
            label={`Vudo to join (${KOBO_FEE.min}–${KOBO_FEE.max})`}
            keyboardType="number-pad"
            maxLength={4}
            placeholder="50"
            value={value.kobo ? String(value.kobo) : ''}
            onChangeText={(t) => onChange({ type: 'kobo', kobo: feeFrom(t) })}
          />
          {note(
            `The group owner gets 80% as Vudo${
              value.kobo >= KOBO_FEE.min
                ? ` (${koboSplit(value.kobo).toOwner} of ${value.kobo})`
                : ''
            }; 20% is burned. Vudo can't be cashed out.`,
          )}
        </>
      ) : null}
      {value.type === 'manual' ? (
        <>
          <Field
            label="Amount"
            placeholder="e.g. ₦2,000 / term"
            value={value.amountText}
            onChangeText={(t) =>
              onChange({ ...value, amountText: t.slice(0, MANUAL_LIMITS.amountText) })
            }
          />
          <Field
            label="How to pay"
            placeholder="Bank, account number, account name…"
            multiline
            value={value.instructions}
            onChangeText={(t) =>
              onChange({ ...value, instructions: t.slice(0, MANUAL_LIMITS.instructions) })
            }
          />
          {note('Members send you a request; approve them after checking your account.')}
          {STORE_BUILD
            ? note('In the Android app, members see this group as a plain "Request to join".')
            : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  stars: { flexDirection: 'row', gap: 8 },
  starCell: { flex: 1 },
  star: { borderWidth: 2, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  starText: { fontFamily: font.bold, fontSize: 14 },
  note: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
