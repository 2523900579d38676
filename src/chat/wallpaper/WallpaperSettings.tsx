import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { errorText } from '@/core';
import {
  Button,
  Card,
  compressImage,
  Icon,
  pickImage,
  PressScale,
  Screen,
  SectionTitle,
  SpringIn,
  toast,
  useTheme,
} from '@/ui';
import { WallpaperView } from './WallpaperView';
import {
  keepWallpaperPhoto,
  setWallpaper,
  useWallpaper,
  WALLPAPERS,
  type Wallpaper,
} from './wallpapers';

/** Picks, shrinks and keeps a photo and makes it the wallpaper; a cancelled pick does nothing. */
async function choosePhoto(): Promise<void> {
  try {
    const picked = await pickImage();
    if (!picked) return;
    const small = await compressImage(picked, 1600, 0.8);
    const uri = await keepWallpaperPhoto(small.uri);
    setWallpaper({ kind: 'photo', uri, dim: true });
    toast('Wallpaper set', 'success');
  } catch (e) {
    toast(errorText(e, "Couldn't use that photo."), 'error');
  }
}

function Sample({ text, mine }: { text: string; mine: boolean }) {
  const { c } = useTheme();
  return (
    <View
      style={[
        styles.sample,
        mine ? styles.sampleMine : null,
        { backgroundColor: mine ? c.bubbleOut : c.bubbleIn },
      ]}
    >
      <Text style={{ color: mine ? c.inkOut : c.ink }}>{text}</Text>
    </View>
  );
}

/** "/settings/wallpaper": the chat background of this phone. */
export function WallpaperSettings() {
  const { c, dark } = useTheme();
  const current = useWallpaper();
  const [busy, setBusy] = useState(false);
  const photo = current.kind === 'photo' ? current : null;

  const pick = async () => {
    setBusy(true);
    try {
      await choosePhoto();
    } finally {
      setBusy(false);
    }
  };
  const toggleDim = () => {
    if (photo) setWallpaper({ kind: 'photo', uri: photo.uri, dim: !photo.dim });
  };

  return (
    <Screen title="Chat wallpaper" subtitle="Behind every chat, only on this phone">
      <View style={styles.preview}>
        <WallpaperView strong />
        <View style={styles.samples}>
          <Sample text="How far? You dey come for the gist tonight? 🎉" mine={false} />
          <Sample text="Omo yes! See you at 8 😎" mine />
        </View>
      </View>
      <SectionTitle>TUVI backdrops</SectionTitle>
      <View style={styles.grid}>
        {WALLPAPERS.map((p, i) => {
          const selected = current.kind === 'preset' && current.id === p.id;
          const w: Wallpaper = { kind: 'preset', id: p.id };
          return (
            <SpringIn key={p.id} from="pop" delay={i * 30} style={styles.cell}>
              <PressScale
                onPress={() => setWallpaper(w)}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityLabel={p.name}
              >
                <View
                  style={[
                    styles.tile,
                    { borderColor: selected ? c.accent : c.faint, borderWidth: selected ? 2 : 1 },
                  ]}
                >
                  <WallpaperView wallpaper={w} strong />
                  {selected ? (
                    <View style={[styles.badge, { backgroundColor: c.accent }]}>
                      <Icon name="checkmark" size={12} color={c.onAccent} />
                    </View>
                  ) : null}
                </View>
                <Text
                  style={[styles.label, { color: c.ink, fontWeight: selected ? '800' : '500' }]}
                >
                  {`${p.emoji} ${p.name}`}
                </Text>
              </PressScale>
            </SpringIn>
          );
        })}
      </View>
      <SectionTitle>Your own photo</SectionTitle>
      <Card style={styles.card}>
        <Button
          label={photo ? 'Choose another photo' : 'Choose from your photos'}
          kind={photo ? 'soft' : 'primary'}
          icon="image-outline"
          busy={busy}
          onPress={() => void pick()}
        />
        {photo ? (
          <Pressable onPress={toggleDim} style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={{ color: c.ink, fontWeight: '700' }}>Dim the photo</Text>
              <Text style={{ color: c.sub, fontSize: 12 }}>Keeps messages easy to read</Text>
            </View>
            <Switch
              value={photo.dim}
              onValueChange={toggleDim}
              accessibilityLabel="Dim the photo so messages stay easy to read"
            />
          </Pressable>
        ) : null}
        <Text style={{ color: c.sub, fontSize: 12 }}>
          {`The photo stays on your phone. ${dark ? 'Dark' : 'Light'} mode follows your phone, and TUVI backdrops have a version for each.`}
        </Text>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  preview: { height: 220, borderRadius: 18, overflow: 'hidden', marginBottom: 16 },
  samples: { flex: 1, justifyContent: 'flex-end', padding: 12, gap: 8 },
  sample: { alignSelf: 'flex-start', maxWidth: '80%', borderRadius: 16, padding: 10 },
  sampleMine: { alignSelf: 'flex-end' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginBottom: 16 },
  cell: { width: '33.33%', padding: 5 },
  tile: { height: 110, borderRadius: 14, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', marginTop: 4, fontSize: 12 },
  card: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
});
