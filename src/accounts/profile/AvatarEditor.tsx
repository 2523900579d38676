import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Avatar, Button, PressScale, font, pickAndUploadImage, toast, useTheme } from '@/ui';
import { AVATAR_EMOJI } from './profileKit';

export type AvatarEditorProps = {
  uid: string;
  emoji: string;
  url?: string | null;
  name: string;
  onEmoji: (emoji: string) => void;
  onUrl: (url: string | null) => void;
};

const PHOTO_URL = /^https?:\/\/.+/i;
const SVG_END = /\.svg(\?.*)?$/i;

/** Only a web address of a raster picture counts as a photo. */
export function isPhotoUrl(url: string | null | undefined): url is string {
  return !!url && PHOTO_URL.test(url) && !SVG_END.test(url);
}

/** The avatar control: a photo from the library or camera, or one of the emoji. */
export function AvatarEditor({ uid, emoji, url, name, onEmoji, onUrl }: AvatarEditorProps) {
  const { c } = useTheme();
  const [busy, setBusy] = useState(false);
  const photo = isPhotoUrl(url) ? url : null;

  const takeIn = async (camera: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      const result = await pickAndUploadImage('avatars', uid, {
        camera,
        square: true,
        maxDim: 512,
      });
      if (result) onUrl(result.url);
    } catch (e) {
      toast(errorText(e, 'Could not use that photo. Try a different one.'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const pickEmoji = (next: string) => {
    onEmoji(next);
    if (url) onUrl(null);
  };

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View>
          <Avatar emoji={photo ? undefined : emoji} url={photo} name={name} size={76} />
          {busy ? (
            <View style={[styles.spinner, { backgroundColor: c.app + 'aa' }]}>
              <ActivityIndicator color={c.accent} />
            </View>
          ) : null}
        </View>
        <View style={styles.buttons}>
          <Button
            kind="soft"
            icon="image"
            label={photo ? 'Change photo' : 'Upload a photo'}
            disabled={busy}
            onPress={() => void takeIn(false)}
          />
          <View style={styles.pair}>
            <Button
              kind="ghost"
              icon="camera"
              label="Camera"
              disabled={busy}
              onPress={() => void takeIn(true)}
              style={styles.grow}
            />
            {photo ? (
              <Button
                kind="danger"
                icon="trash"
                label="Remove"
                disabled={busy}
                onPress={() => onUrl(null)}
                style={styles.grow}
              />
            ) : null}
          </View>
        </View>
      </View>
      {photo ? (
        <Text style={[styles.line, { color: c.sub }]}>Or remove the photo to use an emoji.</Text>
      ) : (
        <>
          <Text style={[styles.line, { color: c.sub }]}>…or pick an emoji</Text>
          <View style={styles.emojis}>
            {AVATAR_EMOJI.map((e) => {
              const selected = e === emoji;
              return (
                <PressScale
                  key={e}
                  scaleTo={0.88}
                  accessibilityRole="radio"
                  accessibilityLabel={`Avatar ${e}`}
                  aria-checked={selected}
                  onPress={() => pickEmoji(e)}
                  style={[
                    styles.emoji,
                    selected
                      ? { borderColor: c.accent, backgroundColor: c.accentSoft }
                      : { borderColor: c.faint, backgroundColor: c.chip },
                  ]}
                >
                  <Text style={styles.emojiText}>{e}</Text>
                </PressScale>
              );
            })}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flex: 1, gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  line: { fontFamily: font.body, fontSize: 12.5 },
  emojis: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  emoji: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: 20 },
});
