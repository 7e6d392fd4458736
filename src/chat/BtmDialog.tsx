import { useContext } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ItemContext, addPop, remove, window } from '../ui';

const ICONS: Record<'share' | 'photo', [ImageSourcePropType, ImageSourcePropType]> = {
  share: [require('./assets/wechat.png'), require('./assets/moments.png')],
  photo: [require('./assets/album.png'), require('./assets/camera.png')],
};

type SheetAction = () => unknown;

export interface BtmDialogProps {
  /** The WeChat and Moments buttons; false: the album and camera buttons. Default true. */
  isShare?: boolean;
  onWeChatPress?: SheetAction;
  onMomentsPress?: SheetAction;
}

/** A bottom sheet with two image buttons; it closes itself after an action unless the action yields exactly false. */
export function BtmDialog({ isShare = true, onWeChatPress, onMomentsPress }: BtmDialogProps) {
  const id = useContext(ItemContext);
  const [first, second] = ICONS[isShare ? 'share' : 'photo'];
  const run = (action: SheetAction | undefined) => () => {
    if (action?.() !== false) remove(id);
  };
  const names = isShare ? ['wechat', 'moments'] : ['album', 'camera'];
  return (
    <View testID="btm-dialog" style={[styles.sheet, { height: 100 + window.bottom, paddingBottom: window.bottom }]}>
      <Pressable testID={`btm-dialog-${names[0]}`} accessibilityRole="button" style={styles.button} onPress={run(onWeChatPress)}>
        <Image source={first} style={styles.icon} />
      </Pressable>
      <Pressable testID={`btm-dialog-${names[1]}`} accessibilityRole="button" style={styles.button} onPress={run(onMomentsPress)}>
        <Image source={second} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const AT_BOTTOM = { justifyContent: 'flex-end', alignItems: 'stretch' } as const;

function openSheet(isShare: boolean, first: SheetAction, second: SheetAction): number {
  return addPop('dialog', <BtmDialog isShare={isShare} onWeChatPress={first} onMomentsPress={second} />, {
    mask: true,
    modal: false,
    contentContainerStyle: AT_BOTTOM,
  });
}

/** Opens the share sheet (WeChat, Moments); yields its popup id. */
export function shareDialog(onWeChatPress: SheetAction, onMomentsPress: SheetAction): number {
  return openSheet(true, onWeChatPress, onMomentsPress);
}

/** Opens the photo sheet (album, camera); yields its popup id. */
export function photoOptions(onAlbumPress: SheetAction, onCameraPress: SheetAction): number {
  return openSheet(false, onAlbumPress, onCameraPress);
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
});
