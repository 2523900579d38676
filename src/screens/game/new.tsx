import { useLocalSearchParams } from 'expo-router';
import { NewGame } from '@/games';

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export default function NewGameRoute() {
  const params = useLocalSearchParams<{ type?: string; context?: string; channel?: string }>();
  const type = one(params.type);
  const context = one(params.context);
  const channel = one(params.channel);
  // New parameters start the screen afresh.
  return (
    <NewGame
      key={`${type}|${context}|${channel}`}
      type={type}
      context={context}
      channel={channel}
    />
  );
}
