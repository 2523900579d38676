/*
 * Shows one disappearing photo in a full-screen modal and lets the user keep or share it. A copy
 * already on the phone decides everything else: with one, the photo does not expire, nothing is
 * fetched and Save is gone; without one, the expiry time chooses between the downloaded picture
 * and the "disappeared" message. Save and Share go through one runner that allows a single action
 * at a time, stores the kept file in state and reports failures as toasts. Sharing an unkept photo
 * saves it first.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';
import type { DisappearingPhoto } from '@/accounts';
import { errorText } from '@/core';
import { fileUrl } from '@/platform/files';
import { nativeDriver } from '@/platform/motion';
import { useSafeInsets } from '@/platform/safeArea';
import {
  Button,
  DARK_PALETTE,
  Icon,
  IconButton,
  ImageView,
  SpringIn,
  font,
  toast,
  ToastLayer,
} from '@/ui';
import { drawTime } from '../cards/route';
import { formatTimeLeft, savePhoto, savedPhotoUri, sharePhoto } from '../media/savedPhotos';
import { useMediaUri } from '../media/useMediaUri';

export type PhotoViewerProps = {
  /**
   * With null or undefined nothing is drawn, so a parent can leave the viewer mounted and open it
   * by passing a photo.
   */
  photo: DisappearingPhoto | null | undefined;
  /** The signed-in user, who keeps the photo. */
  uid: string;
  /** The title: "You" or the sender's name. */
  from: string;
  /**
   * Called by the close button and by the system's request to close the modal, such as Android's
   * back button; the parent then has to take the photo away.
   */
  onClose: () => void;
};

/** A disappearing photo full screen, with the time it has left, Save and Share. */
export function PhotoViewer({ photo, uid, from, onClose }: PhotoViewerProps) {
  if (!photo) return null;
  // The viewer's state belongs to the photo it opened with.
  return <OpenPhoto key={photo.id} photo={photo} uid={uid} from={from} onClose={onClose} />;
}

const SAVED_TOAST = 'Saved ✓ — it stays on this phone after 24 hours.';

/**
 * Split from PhotoViewer so that its hooks run only with a photo present; an early return among
 * them would break React's hook order.
 */
function OpenPhoto({
  photo,
  uid,
  from,
  onClose,
}: {
  photo: DisappearingPhoto;
  uid: string;
  from: string;
  onClose: () => void;
}) {
  const insets = useSafeInsets();
  // The fields are checked at run time despite their types: a photo without a text id gets an
  // empty one, and no saved copy is looked up for it.
  const id = typeof photo.id === 'string' ? photo.id : '';
  // The saved copy is looked up once, at mount; after that only a finished Save or Share changes
  // this value.
  const [kept, setKept] = useState<string | null>(() => (id ? savedPhotoUri(id) : null));
  const [running, setRunning] = useState<'save' | 'share' | null>(null);
  // State changes show up at the next render, so two quick taps could both read "not running". The
  // ref changes at once and stops the second.
  const runningRef = useRef(false);
  // Saving can outlast the viewer, so each state change after an await checks this first.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A missing or malformed date parses to NaN, which the next line treats as expired.
  const expiresAt = Date.parse(typeof photo.expiresAt === 'string' ? photo.expiresAt : '');
  // Written as "not later than now" on purpose of NaN: every comparison with NaN is false, so
  // `expiresAt <= now` would let a photo without a valid date through. A photo ending exactly now
  // is expired, and a kept one is not, whatever its date.
  const expired = !kept && !(expiresAt > drawTime());
  const url = typeof photo.imageUrl === 'string' ? photo.imageUrl : '';
  // Never fetches an expired photo, nor one kept on the phone.
  const remote = useMediaUri(kept || expired ? '' : url, 'jpg', expiresAt);
  // The kept file wins; otherwise this is what the media hook gives, and an empty value draws no
  // picture.
  const local = kept ?? remote;
  const uri = local.startsWith('file:') ? fileUrl(local) : local;

  // The initializer makes one animated value that lasts across renders; a new one per render would
  // start again from 0.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 150,
      useNativeDriver: nativeDriver(),
    }).start();
  }, [fade]);

  // One action at a time; a second tap while one runs does nothing.
  const run = async (what: 'save' | 'share') => {
    // The check and the set stand together before the first await, so no other tap can get in
    // between.
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(what);
    try {
      if (what === 'save') {
        const file = await savePhoto(uid, { id, imageUrl: url });
        // The toast below is outside this check, so a save that ends after the viewer was closed
        // is still confirmed.
        if (mounted.current) setKept(file);
        toast(SAVED_TOAST, 'success');
      } else {
        const file = kept ?? (await savePhoto(uid, { id, imageUrl: url }));
        // Marked as kept before the share sheet opens, so the photo counts as saved even when
        // sharing then fails.
        if (mounted.current) setKept(file);
        await sharePhoto(file);
      }
    } catch (e) {
      toast(
        errorText(e, what === 'save' ? "Couldn't save the photo." : "Couldn't share the photo."),
        'error',
      );
    } finally {
      // Runs after success and failure alike; without it one failed action would block both
      // buttons for as long as the viewer is open.
      runningRef.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  // Kept is tested first because a kept photo is also not expired and would otherwise show a time
  // left. An expired photo gets no chip.
  const chip = kept ? (
    <View style={styles.chip}>
      <Icon name="checkmark" size={14} color={ON_BLACK.success} />
      <Text style={[styles.chipText, { color: ON_BLACK.success }]}>Saved</Text>
    </View>
  ) : !expired ? (
    <View style={styles.chip}>
      <Icon name="time-outline" size={14} color={ON_BLACK.warn} />
      <Text style={[styles.chipText, { color: ON_BLACK.warn }]}>{formatTimeLeft(expiresAt)}</Text>
    </View>
  ) : null;

  // A modal is drawn above the app's own views, so it brings its own toast layer; toasts drawn
  // beneath it would be hidden.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.layer, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}>
        <View style={styles.header}>
          <IconButton name="close" label="Close photo" color="#ffffff" onPress={onClose} />
          <Text style={styles.title} numberOfLines={1}>
            {from || 'Photo'}
          </Text>
          {chip}
        </View>
        <View style={styles.body}>
          {expired ? (
            <SpringIn from="pop">
              <View style={styles.gone}>
                <Text style={styles.goneEmoji}>🫥</Text>
                <Text style={styles.goneTitle}>Photo has disappeared</Text>
                <Text style={styles.goneSub}>It was only available for 24 hours.</Text>
              </View>
            </SpringIn>
          ) : uri ? (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
              <ImageView
                uri={uri}
                fit="contain"
                accessibilityLabel="Shared photo"
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
          ) : null}
        </View>
        {!expired ? (
          <View style={styles.footer}>
            {!kept ? (
              <Button
                label="Save"
                icon="bookmark-outline"
                busy={running === 'save'}
                disabled={!!running}
                onPress={() => void run('save')}
                style={styles.button}
              />
            ) : null}
            <Button
              label="Share"
              icon="share-outline"
              busy={running === 'share'}
              disabled={!!running}
              onPress={() => void run('share')}
              style={styles.button}
            />
          </View>
        ) : null}
      </View>
      <ToastLayer />
    </Modal>
  );
}

// The viewer is black in both schemes: it draws with the dark scheme's colours, and its
// buttons are the gradient ones (a soft button is meant for the page's own background).
const ON_BLACK = DARK_PALETTE;

/**
 * The two footer buttons share the row equally, and Share fills it once Save is gone.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  title: { flex: 1, color: '#ffffff', fontFamily: font.semi, fontSize: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
    marginRight: 8,
  },
  chipText: { fontFamily: font.bold, fontSize: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gone: { alignItems: 'center', gap: 6, padding: 24 },
  goneEmoji: { fontSize: 48 },
  goneTitle: { color: '#ffffff', fontFamily: font.bold, fontSize: 18 },
  goneSub: { color: 'rgba(255,255,255,0.7)', fontFamily: font.body, fontSize: 14 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  button: { flex: 1 },
});
