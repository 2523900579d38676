import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DisappearingPhoto } from '@/accounts';
import { fileUrl } from '@/platform/files';
import { DARK_PALETTE, Icon, ImageView, useTheme } from '@/ui';
import { formatTimeLeft, savedPhotoUri } from '../media/savedPhotos';
import { useMediaUri } from '../media/useMediaUri';
import { drawTime } from './route';

export type PhotoThumbProps = {
  photo: DisappearingPhoto;
  onOpen: () => void;
  onLongPress?: () => void;
};

/** The thumbnail of a disappearing photo, or its placeholder once it is gone. */
export function PhotoThumb({ photo, onOpen, onLongPress }: PhotoThumbProps) {
  const { c } = useTheme();
  const id = typeof photo.id === 'string' ? photo.id : '';
  const kept = id ? savedPhotoUri(id) : null;
  const expiresAt = Date.parse(typeof photo.expiresAt === 'string' ? photo.expiresAt : '');
  const expired = !kept && !(expiresAt > drawTime());
  const url = typeof photo.imageUrl === 'string' ? photo.imageUrl : '';
  // Never fetches an expired photo, nor one kept on the phone.
  const remote = useMediaUri(kept || expired ? '' : url, 'jpg', expiresAt);
  if (expired) {
    return (
      <View style={[styles.gone, { borderColor: c.sub }]}>
        <Icon name="image-outline" size={22} color={c.sub} />
        <Text style={[styles.goneTitle, { color: c.ink }]}>Photo has disappeared</Text>
        <Text style={[styles.goneSub, { color: c.sub }]}>It was only available for 24 hours.</Text>
      </View>
    );
  }
  const local = kept ?? remote;
  const uri = local.startsWith('file:') ? fileUrl(local) : local;
  return (
    <Pressable
      onPress={onOpen}
      onLongPress={onLongPress}
      delayLongPress={260}
      accessibilityRole="imagebutton"
      accessibilityLabel="Photo. Tap to view"
      accessibilityHint="Long-press for reactions, reply and more"
      style={styles.frame}
    >
      {uri ? <ImageView uri={uri} style={StyleSheet.absoluteFill} /> : null}
      {/* Over any photo: a near-black chip with the dark scheme's colours reads on all. */}
      <View style={[styles.chip, { backgroundColor: THUMB_CHIP }]}>
        <Icon
          name={kept ? 'checkmark' : 'time-outline'}
          size={12}
          color={kept ? DARK_PALETTE.success : DARK_PALETTE.warn}
        />
        <Text style={[styles.chipText, { color: kept ? DARK_PALETTE.success : DARK_PALETTE.warn }]}>
          {kept ? 'Saved' : formatTimeLeft(expiresAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The time chip's backing: dark enough over a white photo for the dark scheme's text. */
export const THUMB_CHIP = 'rgba(0, 0, 0, 0.75)';

const styles = StyleSheet.create({
  frame: { width: 220, height: 220, borderRadius: 14, overflow: 'hidden' },
  chip: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 11, fontWeight: '800' },
  gone: {
    width: 220,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
    gap: 4,
  },
  goneTitle: { fontSize: 14, fontWeight: '700' },
  goneSub: { fontSize: 12 },
});
