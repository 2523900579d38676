import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's icon font. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = { name: IconName; size: number; color: string };

/**
 * One glyph of the icon font, hidden from screen readers: its private-use character would
 * otherwise be read out and join the name of the control around it, which names itself.
 */
export function Icon({ name, size, color }: Props) {
  return <Ionicons name={name} size={size} color={color} aria-hidden />;
}
