/*
 * Renders a photo tile that starts a pick when pressed, with a caption beside it that switches
 * between a hint, an upload notice and a Remove link. The component keeps only the in-progress
 * flag; the address arrives as `url`, and changes go out through `onChange`. A new address and the
 * empty string from Remove take that same way, so the picture changes only once the parent passes
 * the new value back in.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { font, Icon, PressScale, toast, useTheme } from '@/ui';
import { pickGroupPhoto } from '../data/photo';
import { GroupIcon } from './GroupIcon';

export type PhotoPickerProps = {
  /**
   * The empty string stands for "no photo"; Remove sends that same value.
   */
  url: string;
  emoji?: string;
  onChange: (url: string) => void;
  label?: string;
  /**
   * Blocks both the pick and Remove, and dims the tile. A running upload also blocks the tile but
   * does not dim it.
   */
  disabled?: boolean;
};

/** Chooses and uploads a group or community photo; the form keeps the address. */
export function PhotoPicker({
  url,
  emoji,
  onChange,
  label = 'Group photo',
  disabled = false,
}: PhotoPickerProps) {
  const { c } = useTheme();
  const { user } = useSession();
  const [uploading, setUploading] = useState(false);
  // Lets the label sit inside a sentence: "Community photo" becomes "Change community photo".
  const lower = label.toLowerCase();
  const has = url !== '';

  const choose = async () => {
    // Set before the picker opens, so the tile is blocked while the user chooses as well as during
    // the transfer.
    setUploading(true);
    try {
      // A cancelled pick yields nothing, and the photo already on the form stays as it was.
      const picked = await pickGroupPhoto(user.uid);
      if (picked) onChange(picked);
    } catch (e) {
      toast(errorText(e, "Couldn't upload that photo."), 'error');
    } finally {
      // Runs after success, cancel and failure alike; otherwise a failed upload would leave the
      // tile blocked.
      setUploading(false);
    }
  };

  return (
    <View style={styles.row}>
      <PressScale
        onPress={choose}
        disabled={uploading || disabled}
        aria-disabled={uploading || disabled}
        aria-busy={uploading}
        accessibilityLabel={has ? `Change ${lower}` : `Add ${lower}`}
        style={disabled ? styles.dimmed : null}
      >
        {has ? (
          <GroupIcon photoUrl={url} emoji={emoji} size={72} />
        ) : (
          <View style={[styles.empty, { borderColor: c.sub, backgroundColor: c.chip }]}>
            {emoji ? (
              <Text style={styles.emoji}>{emoji}</Text>
            ) : (
              <Icon name="camera-outline" size={28} color={c.sub} />
            )}
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: c.accent, borderColor: c.app }]}>
          {uploading ? (
            <ActivityIndicator size="small" color={c.onAccent} />
          ) : (
            <Icon name="camera" size={13} color={c.onAccent} />
          )}
        </View>
      </PressScale>
      <View style={styles.side}>
        <Text style={[styles.title, { color: c.ink }]}>{has ? label : `Add a ${lower}`}</Text>
        {uploading ? (
          <Text style={[styles.hint, { color: c.sub }]}>Uploading…</Text>
        ) : has ? (
          <PressScale
            onPress={() => onChange('')}
            disabled={disabled}
            aria-disabled={disabled}
            accessibilityLabel="Remove photo"
            style={styles.remove}
          >
            <Text style={[styles.link, { color: c.danger }]}>Remove</Text>
          </PressScale>
        ) : (
          <Text style={[styles.hint, { color: c.sub }]}>
            Optional · a logo or a photo of the crew
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The empty tile repeats the 72-point size and the 22-point corner that GroupIcon has at that
 * size, so the outline stays the same when a photo arrives.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  empty: {
    width: 72,
    height: 72,
    borderRadius: 22,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 30 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { flex: 1, gap: 4 },
  title: { fontFamily: font.semi, fontSize: 15 },
  hint: { fontFamily: font.body, fontSize: 12.5 },
  remove: { alignSelf: 'flex-start' },
  link: { fontFamily: font.semi, fontSize: 13 },
  dimmed: { opacity: 0.6 },
});
