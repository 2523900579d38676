import type { RouteParams } from '@/ui';
import { VoiceRoomScreen } from './room/VoiceRoomScreen';

/** "/live/{liveId}": the voice room; another id is a fresh screen. */
export function LiveRoute({ liveId }: { liveId: string } & RouteParams) {
  return <VoiceRoomScreen key={liveId ?? ''} liveId={liveId ?? ''} />;
}
