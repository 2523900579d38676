import { useEffect, useState } from 'react';
import { economyApi, errorText } from '@/core';
import { subscribeGiveaway, type Giveaway } from '@/rooms';
import { toast } from '@/ui';
import { MiniCard } from './MiniCard';
import { drawTime, numberOf, textOf } from './route';

/** "Ended", "{h}h left" or "{m}m left" (at least 1). */
export function giveawayWhen(g: Giveaway, now: number): string {
  const endsAt = numberOf(g.endsAt);
  if (g.status === 'drawn' || now >= endsAt) return 'Ended';
  const left = Math.max(0, endsAt - now);
  if (left > 3600000) return `${Math.floor(left / 3600000)}h left`;
  return `${Math.max(1, Math.floor(left / 60000))}m left`;
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf).filter(Boolean) : []);

export type GiveawayCardProps = { id: string; myUid: string; mine: boolean };

/** A giveaway as a chat shows it, live, with entering. */
export function GiveawayCard({ id, myUid, mine }: GiveawayCardProps) {
  const [doc, setDoc] = useState<{ id: string; g: Giveaway | null } | null>(null);
  const [entering, setEntering] = useState(false);

  useEffect(() => subscribeGiveaway(id, (g) => setDoc({ id, g })), [id]);

  const g = doc?.id === id ? doc.g : null;
  if (!g || typeof g !== 'object') {
    return <MiniCard emoji="🎁" kicker="Giveaway" title="Loading giveaway…" mine={mine} />;
  }
  const now = drawTime();
  const entrants = names(g.entrants);
  const entered = entrants.includes(myUid);
  const when = giveawayWhen(g, now);
  const ended = when === 'Ended';
  const drawn = g.status === 'drawn';
  const prize = numberOf(g.koboPrize);
  const other = textOf(g.otherPrize);
  const prizes = [prize > 0 ? `🪙 ${prize} Vudo` : '', other ? `🎁 ${other}` : '']
    .filter(Boolean)
    .join(' · ');
  const winners = names(g.winnerNames);
  const sub = drawn
    ? winners.length
      ? `🏆 ${winners.join(', ')}`
      : 'Nobody entered'
    : `${prizes} · ${entrants.length} entered`;
  const canEnter = !ended && !entered && textOf(g.hostUid) !== myUid && !entering;
  const action = canEnter ? 'Enter' : entered && !ended ? 'Entered' : undefined;

  const enter = async () => {
    setEntering(true);
    try {
      await economyApi('giveaway-enter', { giveawayId: id });
      toast("🎟️ You're in! Winners are drawn when the timer ends.", 'success');
    } catch (e) {
      toast(errorText(e, "Couldn't enter."), 'error');
    } finally {
      setEntering(false);
    }
  };

  return (
    <MiniCard
      emoji="🎁"
      kicker={`Giveaway by ${textOf(g.hostName)} · ${when}`}
      title={textOf(g.title)}
      sub={sub}
      action={action}
      mine={mine}
      onPress={canEnter ? () => void enter() : undefined}
    />
  );
}
