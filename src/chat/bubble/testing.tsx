// Test helpers: one bubble drawn alone, its callbacks as mocks.
import { render } from '@testing-library/react-native';
import { toMsg, type Msg } from '@/accounts';
import { Bubble, type BubbleProps } from './Bubble';

/** A maker of stored messages at `path`, each `base` with the given fields over it. */
export const messagesAt =
  (path: string, base: Record<string, unknown>) =>
  (data: Record<string, unknown>, pending = false): Msg =>
    toMsg(path, path.slice(path.lastIndexOf('/') + 1), { ...base, ...data }, pending);

/** Draws the message as someone else's bubble with names and head; answers its callbacks. */
export function showBubble(m: Msg, over: Partial<BubbleProps> = {}) {
  const calls = {
    onLong: jest.fn(),
    onReact: jest.fn(),
    onOpenPhoto: jest.fn(),
    onOpenProfile: jest.fn(),
    onJumpTo: jest.fn(),
  };
  render(
    <Bubble
      m={m}
      mine={false}
      showNames
      showHead
      animate={false}
      myUid="me"
      myUsername="me_1"
      {...calls}
      {...over}
    />,
  );
  return calls;
}
