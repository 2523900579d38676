import { Fragment, useMemo, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';
import { font, useTheme, type Palette } from '@/ui';
import { openHandle, openLink } from './links';
import { tokenize, type RichToken } from './tokenize';

export type RichTextProps = {
  text: string;
  mine: boolean;
  myUsername?: string | null;
  size?: number;
};

const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

// A light tint of a "#rrggbb" colour.
const tint = (hex: string, fallback: string) =>
  /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}2e` : fallback;

function render(tokens: RichToken[], mine: boolean, c: Palette, key = ''): ReactNode[] {
  const link = mine ? c.inkOut : c.accent;
  return tokens.map((t, n) => {
    const k = `${key}${n}`;
    switch (t.kind) {
      case 'text':
        return <Fragment key={k}>{t.text}</Fragment>;
      case 'code':
      case 'codeBlock':
        return (
          <Text key={k} style={{ fontFamily: MONO, backgroundColor: c.faint }}>
            {t.text}
          </Text>
        );
      case 'bold':
      case 'italic':
      case 'strike': {
        const style: TextStyle =
          t.kind === 'bold'
            ? { fontFamily: font.bold }
            : t.kind === 'italic'
              ? { fontStyle: 'italic' }
              : { textDecorationLine: 'line-through', opacity: 0.7 };
        return (
          <Text key={k} style={style}>
            {render(t.children, mine, c, `${k}.`)}
          </Text>
        );
      }
      case 'link':
        return (
          <Text
            key={k}
            accessibilityRole="link"
            onPress={() => void openLink(t.url)}
            style={{ color: link, textDecorationLine: 'underline' }}
          >
            {t.shown}
          </Text>
        );
      case 'mention':
        return (
          <Text
            key={k}
            accessibilityRole="link"
            onPress={() => void openHandle(t.handle)}
            style={
              t.highlight
                ? { fontFamily: font.bold, color: c.warn, backgroundColor: tint(c.warn, c.faint) }
                : { fontFamily: font.bold, color: link }
            }
          >
            {t.text}
          </Text>
        );
    }
  });
}

/** Message text with its markup, links and mentions. */
export function RichText({ text, mine, myUsername, size = 15.5 }: RichTextProps) {
  const { c } = useTheme();
  const tokens = useMemo(() => tokenize(text ?? '', myUsername), [text, myUsername]);
  return (
    <Text
      selectable={false}
      style={{
        fontFamily: font.body,
        fontSize: size,
        lineHeight: size * 1.36,
        color: mine ? c.inkOut : c.ink,
      }}
    >
      {render(tokens, mine, c)}
    </Text>
  );
}
