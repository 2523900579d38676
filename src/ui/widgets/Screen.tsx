/*
 * Lays out a page as a fixed header over a body that scrolls or simply fills the rest. The header
 * holds the back button, the titles, the offline chip and the caller's extra element. The title is
 * also handed to the document title hook, and the heading carries the ref from the focus hook.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { IconButton } from './IconButton';
import { OfflineChip } from './OfflineChip';
import { useDocumentTitle, useFocusOnArrival } from './screenTitle';

/** The side inset of every page's content. */
export const SCREEN_INSET = 16;

export type ScreenProps = {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /**
   * Replaces the built-in back navigation entirely, so the handler must leave the page itself if
   * that is wanted.
   */
  onBack?: () => void;
  /**
   * When false, the children get a bare filling view: no side inset, no bottom safe-area padding
   * and no pull to refresh.
   */
  scroll?: boolean;
  bg?: string;
  /** Pull to refresh on the scrolling body; the web has no pull gesture. */
  onRefresh?: () => void;
  /**
   * Has an effect only together with onRefresh on a scrolling body. The caller owns it and must
   * set it back to false to stop the spinner.
   */
  refreshing?: boolean;
  children?: ReactNode;
};

/** A full page with a back button, title and body. */
export function Screen({
  title,
  subtitle,
  right,
  onBack,
  scroll = true,
  bg,
  onRefresh,
  refreshing = false,
  children,
}: ScreenProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const router = useRouter();
  const background = bg ?? c.app;
  useDocumentTitle(title);
  const heading = useFocusOnArrival();

  // The fallback replaces this page instead of pushing, so the home page doesn't lead back to it.
  const back = () => {
    if (onBack) return onBack();
    // Opened first (from a notification or link): there is nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // The header and the scrolling body each add their own safe-area inset; a bottom inset of 34
  // gives 34 + 16 = 50 of padding. Taps are "handled" so that a button in the body reacts to the
  // first tap while the keyboard is open.
  return (
    <View role="main" style={[styles.page, { backgroundColor: background }]}>
      <View style={[styles.header, { backgroundColor: background, paddingTop: insets.top + 6 }]}>
        <IconButton name="arrow-back" label="Back" onPress={back} />
        <View style={styles.titles}>
          <Text
            ref={heading}
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={[styles.title, { color: c.ink }]}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} style={[styles.subtitle, { color: c.sub }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <OfflineChip />
        {right}
      </View>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={c.accent}
                colors={[c.accent]}
              />
            ) : undefined
          }
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
    </View>
  );
}

/**
 * minWidth: 0 lets the title column shrink, so a long title is cut to its one line instead of
 * pushing the chip and right element out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontFamily: font.display, fontSize: 19 },
  subtitle: { fontFamily: font.body, fontSize: 12.5 },
  fill: { flex: 1 },
  // Every page keeps the same side inset as the tab pages.
  body: { paddingHorizontal: SCREEN_INSET },
});
