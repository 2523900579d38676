import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { roomEmoji, type Room } from '@/catalogue';
import { Avatar, ImageView, useTheme } from '@/ui';
import { approvedLogosNow, loadApprovedLogos, roomLogoUrl, type ApprovedLogos } from './logos';

/** The room's logo tile, or its emoji avatar when it has none or the picture fails. */
export function RoomLogo({ room, size = 46 }: { room: Room; size?: number }) {
  const { c } = useTheme();
  const [approved, setApproved] = useState<ApprovedLogos | null>(approvedLogosNow);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (approved) return;
    let live = true;
    void loadApprovedLogos().then((map) => {
      if (live) setApproved(map);
    });
    return () => {
      live = false;
    };
    // Read once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const url = roomLogoUrl(room.id, approved);
  if (url && url !== failed) {
    return (
      <View
        testID="room-logo"
        style={[
          styles.tile,
          { width: size, height: size, borderRadius: 0.3 * size, borderColor: c.faint },
        ]}
      >
        <ImageView
          uri={url}
          fit="contain"
          style={{ width: size - 6, height: size - 6 }}
          onError={() => setFailed(url)}
        />
      </View>
    );
  }
  return (
    <Avatar emoji={roomEmoji(room)} name={room.shortName} color={room.accentColor} size={size} />
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
