import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ROOM_APPROVAL_THRESHOLD } from '@/catalogue';
import { errorText } from '@/core';
import { requestRoom, useSession } from '@/accounts';
import { Button, Field, font, Icon, Sheet, toast, useTheme } from '@/ui';

export type AskSheetProps = { open: boolean; onClose: () => void; initialName: string };

/** The form that asks for a room; it stays mounted, so what was typed survives closing it. */
export function AskSheet({ open, onClose, initialName }: AskSheetProps) {
  const { c } = useTheme();
  const { user } = useSession();
  const [place, setPlace] = useState('');
  const [region, setRegion] = useState('');
  const [country, setCountry] = useState('Nigeria');
  const [running, setRunning] = useState(false);

  // On opening, or a new name while open, a given name fills the place field.
  const [shown, setShown] = useState({ open: false, initialName: '' });
  if (shown.open !== open || shown.initialName !== initialName) {
    setShown({ open, initialName });
    if (open && initialName) setPlace(initialName);
  }

  const ask = async () => {
    if (running) return;
    const name = place.trim();
    if (name.length < 2) {
      toast('Enter the name of your city, town or campus.', 'error');
      return;
    }
    setRunning(true);
    try {
      const n = await requestRoom(place, region, country, user.uid);
      toast(
        n >= ROOM_APPROVAL_THRESHOLD
          ? `🎉 ${name} is open! Find it in City rooms.`
          : `✓ Request counted (${n}/${ROOM_APPROVAL_THRESHOLD}). Share Tuvi Zemas with people from ${name} to open it faster.`,
        'success',
      );
      setPlace('');
      setRegion('');
      onClose();
    } catch (e) {
      toast(errorText(e, 'Could not send your request right now.'), 'error');
    } finally {
      setRunning(false);
    }
  };

  return (
    <Sheet open={open} onClose={onClose} title="🏗️ Ask for a room">
      <View style={styles.body}>
        <View style={styles.line}>
          <Icon name="people-outline" size={18} color={c.accent} />
          <Text style={[styles.lineText, { color: c.sub }]}>
            {`When ${ROOM_APPROVAL_THRESHOLD} people ask for the same place, the room opens for everyone and all of you are added.`}
          </Text>
        </View>
        <Field
          label="City, town or campus"
          accessibilityLabel="City, town or campus"
          placeholder="e.g. Accra, Ilesa, Houston"
          value={place}
          onChangeText={setPlace}
          maxLength={60}
        />
        <Field
          label="State / region"
          accessibilityLabel="State / region"
          placeholder="Optional"
          value={region}
          onChangeText={setRegion}
          maxLength={60}
        />
        <Field
          label="Country"
          accessibilityLabel="Country"
          value={country}
          onChangeText={setCountry}
          maxLength={40}
        />
        <Button
          label={running ? 'Sending…' : 'Ask for this room'}
          icon="send"
          busy={running}
          onPress={() => void ask()}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  line: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  lineText: { flex: 1, fontFamily: font.body, fontSize: 13 },
});
