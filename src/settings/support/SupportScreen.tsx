/*
 * Shows the user's support requests and switches between three views inside one route: the list,
 * the form for a new request and one conversation. `load` fetches all tickets with their messages,
 * and the open conversation is looked up in that list by id, so reloading the list also refreshes
 * the conversation. The topic in the route can open the form directly, and the buttons write their
 * topic back to the route so that both stay in step. Child views report changes through callbacks
 * that trigger `load`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { openUrl } from '@/platform/linking';
import {
  Button,
  Card,
  EmptyState,
  font,
  PressScale,
  Screen,
  SpringIn,
  useTheme,
  type RouteParams,
} from '@/ui';
import { NewTicket } from './NewTicket';
import { StatusPill, statusText } from './StatusPill';
import { sup, supportEmail, topicOf, type SupportTicket, type SupportTopic } from './sup';
import { Thread } from './Thread';

type TopicId = SupportTopic['id'];
/**
 * A conversation is held by id and not as a ticket object, so that it picks up the newer ticket
 * after each load.
 */
type View_ = 'list' | 'new' | { id: string };

const FORM_TITLE: Record<string, string> = {
  feedback: 'Suggest an improvement',
  bug: 'Report a problem',
};

export function SupportScreen({ topic }: { topic?: string } & RouteParams) {
  const { c } = useTheme();
  const router = useRouter();
  // Undefined for a missing or unknown topic, in which case the screen starts on the list.
  const preset = topicOf(topic);
  const [view, setView] = useState<View_>(preset ? 'new' : 'list');
  // Part of the form's key: raising it remounts the form with empty fields, even if the topic is
  // the same as before.
  const [formKey, setFormKey] = useState(0);
  const [tickets, setTickets] = useState<SupportTicket[] | null>(null);
  const [error, setError] = useState('');
  // Remembers the topic last handled, so that a change of the route can be noticed during render.
  const [shownTopic, setShownTopic] = useState(topic);

  // A new topic in the route opens the form on it.
  if (shownTopic !== topic) {
    // Setting state while rendering makes React render again at once. Recording the topic first
    // makes the condition false on that pass; without it the render would loop.
    setShownTopic(topic);
    // A change to an unknown or absent topic leaves the current view as it is.
    if (topicOf(topic)) {
      setView('new');
      setFormKey((k) => k + 1);
    }
  }

  const load = useCallback(async () => {
    try {
      const answer = await sup('mine');
      // An answer without a ticket array counts as no requests, which also ends the loading state.
      setTickets(Array.isArray(answer.tickets) ? (answer.tickets as SupportTicket[]) : []);
      setError('');
    } catch (e) {
      // Tickets from an earlier load are kept, so a failed refresh shows the error card above the
      // old list. If the first load fails, `tickets` stays null and the error takes the place of
      // "Loading…".
      setError(errorText(e, 'Could not load your requests.'));
    }
  }, []);

  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  const openForm = (t?: TopicId) => {
    // Keeps the route in step with the button, because the form's preset and title are derived
    // from the route's topic.
    if (t) router.setParams({ topic: t });
    // Needed besides the route change: pressing "Report a problem" again after going back leaves
    // the topic at "bug", so the check during render sees no change and would not open the form.
    setView('new');
    setFormKey((k) => k + 1);
  };
  const toList = () => {
    setView('list');
    // Fetches again so that replies and seen marks made in a conversation show up in the list.
    void load();
  };
  const back = () => {
    // Back first leaves the form or conversation for the list; only from the list does it leave
    // the screen.
    if (view !== 'list') return toList();
    // A screen opened straight from a link may have no history, so it goes to the root instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  const openTicket = (t: SupportTicket) => {
    setView({ id: t.id });
    // Sent without waiting, and a failure is ignored because reading does not depend on it. The
    // local ticket keeps its unread mark until the next load.
    if (t.unreadByUser) void sup('seen', { id: t.id }).catch(() => {});
  };

  // Stays undefined right after a request is created, until the reload brings the new id;
  // meanwhile the body is empty and the title is the general one.
  const ticket = typeof view === 'object' ? tickets?.find((t) => t.id === view.id) : undefined;
  const title =
    view === 'new'
      ? (FORM_TITLE[preset ?? ''] ?? 'Ask for help')
      : ticket
        ? 'Your request'
        : 'Help & support';

  return (
    <Screen title={title} onBack={back}>
      {view === 'new' ? (
        <NewTicket
          key={`${preset ?? ''}-${formKey}`}
          preset={preset}
          onDone={(id) => {
            void load();
            setView({ id });
          }}
        />
      ) : typeof view === 'object' ? (
        ticket ? (
          <Thread t={ticket} onChanged={() => void load()} />
        ) : null
      ) : (
        <View style={styles.list}>
          <Text style={[styles.intro, { color: c.sub }]}>
            Tell us what went wrong, report a bug or suggest an improvement. We reply here, and you
            get a notification when we answer.
          </Text>
          <Button
            label="Ask for help"
            icon="chatbubble-ellipses"
            onPress={() => openForm(preset)}
          />
          <View style={styles.pair}>
            <Button
              label="Report a problem"
              kind="soft"
              icon="bug"
              onPress={() => openForm('bug')}
              style={styles.half}
            />
            <Button
              label="Suggest an idea"
              kind="soft"
              icon="bulb"
              onPress={() => openForm('feedback')}
              style={styles.half}
            />
          </View>
          {error ? (
            <Card style={styles.errorCard}>
              <Text style={[styles.error, { color: c.danger }]}>{error}</Text>
              <Button label="Try again" kind="ghost" onPress={() => void load()} />
            </Card>
          ) : null}
          {tickets === null && !error ? (
            <Text style={[styles.intro, { color: c.sub }]}>Loading…</Text>
          ) : null}
          {tickets && tickets.length === 0 ? (
            <EmptyState
              emoji="🛟"
              title="No requests yet"
              body="If something isn't right, ask us. A real person on the TUVI team replies."
            />
          ) : null}
          {(tickets ?? []).map((t, i) => {
            // Undefined for a ticket without messages, which then shows no preview. The entry
            // delay below grows by 40 per card and stops at 6 * 40 = 240, so long lists do not
            // keep later cards waiting.
            const last = t.messages[t.messages.length - 1];
            return (
              <SpringIn key={t.id} delay={Math.min(i, 6) * 40}>
                <PressScale
                  scaleTo={0.98}
                  accessibilityLabel={`${t.subject}, ${statusText(t.status)}`}
                  onPress={() => openTicket(t)}
                  style={[
                    styles.ticket,
                    { backgroundColor: c.card, borderColor: t.unreadByUser ? c.accent : c.faint },
                  ]}
                >
                  <View style={styles.ticketHead}>
                    {t.unreadByUser ? (
                      <View
                        accessible
                        accessibilityLabel="New reply"
                        style={[styles.dot, { backgroundColor: c.accent }]}
                      />
                    ) : null}
                    <Text numberOfLines={1} style={[styles.subject, { color: c.ink }]}>
                      {t.subject}
                    </Text>
                    <StatusPill status={t.status} />
                  </View>
                  {last ? (
                    <Text numberOfLines={2} style={[styles.preview, { color: c.sub }]}>
                      {last.text}
                    </Text>
                  ) : null}
                </PressScale>
              </SpringIn>
            );
          })}
          <Text style={[styles.mail, { color: c.sub }]}>
            Prefer email?{' '}
            <Text
              accessibilityRole="link"
              style={{ color: c.accent }}
              onPress={() => void openUrl(`mailto:${supportEmail}`).catch(() => {})}
            >
              {supportEmail}
            </Text>
          </Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingTop: 4 },
  intro: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, paddingHorizontal: 8 },
  errorCard: { padding: 14, gap: 10 },
  error: { fontFamily: font.semi, fontSize: 14 },
  ticket: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  ticketHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  subject: { flex: 1, fontFamily: font.semi, fontSize: 15 },
  preview: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
  mail: { fontFamily: font.body, fontSize: 13, textAlign: 'center', paddingVertical: 12 },
});
