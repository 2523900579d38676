import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dailyApi, errorText, kv } from '@/core';
import { useTheme } from '@/ui';
import type { GistQuiz } from '../index';
import { numberOf, textOf } from './route';

type QuizRecord = { choice: number; answer: number };
type QuizAnswer = { answer?: unknown; correct?: unknown; already?: unknown; xp?: unknown };

export const quizKey = (messagePath: string) => `quiz:${messagePath}`;

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function readRecord(messagePath: string): QuizRecord | null {
  const r = kv.getJSON<unknown>(quizKey(messagePath), null);
  if (!r || typeof r !== 'object') return null;
  const { choice, answer } = r as Record<string, unknown>;
  return isIndex(choice) && isIndex(answer) ? { choice, answer } : null;
}

/** "{total} answered · {percent}% got it", or empty without answers. */
export function quizTally(stats: Record<string, unknown> | undefined): string {
  const correct = Math.max(0, numberOf(stats?.correct));
  const wrong = Math.max(0, numberOf(stats?.wrong));
  const total = correct + wrong;
  if (!(total > 0)) return '';
  return `${total} answered · ${Math.floor((100 * correct) / total + 0.5)}% got it`;
}

export type GistQuizCardProps = {
  quiz: GistQuiz;
  stats?: Record<string, unknown>;
  messagePath: string;
};

/** A pop quiz: one answer per phone, sent to the server, kept on the phone. */
export function GistQuizCard({ quiz, stats, messagePath }: GistQuizCardProps) {
  const { c } = useTheme();
  const [record, setRecord] = useState<QuizRecord | null>(() => readRecord(messagePath));
  const [feedback, setFeedback] = useState('');
  const [busy, setBusy] = useState(false);
  const options = Array.isArray(quiz.options) ? quiz.options.map(textOf) : [];

  const choose = async (i: number) => {
    if (record || busy) return;
    setBusy(true);
    try {
      const res = await dailyApi<QuizAnswer>('gist-answer', { messagePath, choice: i });
      const answer = isIndex(res.answer) ? res.answer : i;
      const next = { choice: i, answer };
      kv.setJSON(quizKey(messagePath), next);
      setRecord(next);
      const xp = numberOf(res.xp);
      setFeedback(
        res.already === true
          ? 'You already answered this one.'
          : res.correct === true
            ? `✅ Correct!${xp ? ` +${xp} Cap` : ''}`
            : '❌ Not this time',
      );
    } catch (e) {
      setFeedback(errorText(e, "Couldn't send your answer."));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: c.chip }]}>
      <Text style={[styles.kicker, { color: c.warn }]}>⚡ POP QUIZ</Text>
      <Text style={[styles.q, { color: c.ink }]}>{textOf(quiz.q)}</Text>
      {options.map((text, i) => {
        const right = !!record && record.answer === i;
        const wrong = !!record && record.choice === i && record.choice !== record.answer;
        const border = right ? c.success : wrong ? c.danger : c.faint;
        return (
          <Pressable
            key={i}
            onPress={() => void choose(i)}
            disabled={!!record || busy}
            aria-disabled={!!record || busy}
            accessibilityRole="button"
            accessibilityLabel={`${text}${right ? ', correct answer' : wrong ? ', your answer, wrong' : ''}`}
            style={[
              styles.option,
              { borderColor: border },
              right && { backgroundColor: `${c.success}22` },
              wrong && { backgroundColor: `${c.danger}22` },
            ]}
          >
            <Text style={{ color: c.ink }}>{text}</Text>
          </Pressable>
        );
      })}
      <View style={styles.footer}>
        <Text style={[styles.small, { color: c.sub }]}>{feedback}</Text>
        <Text style={[styles.small, { color: c.sub }]}>{quizTally(stats)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 12, gap: 6, minWidth: 230 },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  q: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  option: { borderWidth: 1.5, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 10 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  small: { fontSize: 12, flexShrink: 1 },
});
