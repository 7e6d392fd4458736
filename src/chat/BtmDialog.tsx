/*
 * Draws a sheet with two picture buttons and a cancel button, and opens it as a popup in one of
 * two variants, share or photo. Both exported openers go through one helper, which hands the two
 * actions to the component by position. The component picks names and icons for the variant, and
 * closes the sheet by removing the popup whose id it reads from context, so it has to be drawn
 * inside a popup item.
 */
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { t } from '../i18n';
import { ItemContext, addPop, remove, window } from '../ui';
import { column } from '../ui/layout';
import { themedStyles } from '../ui/theme';

/**
 * Each pair stands in the same order as in NAMES and in the actions array, because one index
 * selects all three. For photo, index 1 gives the camera icon, the camera name and the second
 * action.
 */
const ICONS: Record<'share' | 'photo', [ImageSourcePropType, ImageSourcePropType]> = {
  share: [require('./assets/wechat.png'), require('./assets/moments.png')],
  photo: [require('./assets/album.png'), require('./assets/camera.png')],
};

type SheetAction = () => unknown;

export interface BtmDialogProps {
  /** The WeChat and Moments buttons; false: the album and camera buttons. Default true. */
  isShare?: boolean;
  /**
   * Runs for the first button of either variant: with isShare false that is the album button.
   */
  onWeChatPress?: SheetAction;
  onMomentsPress?: SheetAction;
}

const NAMES = { share: ['wechat', 'moments'], photo: ['album', 'camera'] } as const;

/**
 * A bottom sheet with two labelled image buttons over a cancel button; it closes itself after an action unless the
 * action yields exactly false.
 */
export function BtmDialog({ isShare = true, onWeChatPress, onMomentsPress }: BtmDialogProps) {
  // The popup's own id, needed by both the action buttons and cancel to take this sheet down.
  const id = useContext(ItemContext);
  const styles = useStyles();
  const kind = isShare ? 'share' : 'photo';
  const icons = ICONS[kind];
  const actions = [onWeChatPress, onMomentsPress];
  const run = (action: SheetAction | undefined) => () => {
    // A missing action gives undefined, which is not false, so the button still closes the sheet.
    // A promise is not false either: an async action closes it at once, whatever it later resolves
    // to. If the action throws, remove is not reached.
    if (action?.() !== false) remove(id);
  };
  return (
    <View testID="btm-dialog" role="dialog" aria-label={t(`sheet.${kind}`)} style={[styles.sheet, column, { paddingBottom: window.bottom }]}>
      <View style={styles.choices}>
        {NAMES[kind].map((name, k) => (
          <Pressable key={name} testID={`btm-dialog-${name}`} accessibilityRole="button" style={styles.button} onPress={run(actions[k])}>
            <Image source={icons[k]} style={styles.icon} />
            <Text style={styles.label}>{t(`sheet.${name}`)}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable testID="btm-dialog-cancel" accessibilityRole="button" style={styles.cancel} onPress={() => remove(id)}>
        <Text style={styles.cancelLabel}>{t('sheet.cancel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Pushes the sheet to the bottom edge of its container and stretches it across the full width.
 */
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

/**
 * Read when the component renders, by which time the module has finished loading, so it can stand
 * below its use.
 */
const useStyles = themedStyles((c) => ({
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  choices: { flexDirection: 'row', paddingTop: 16, paddingBottom: 12 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
  label: { marginTop: 6, fontSize: 13, color: c.text },
  cancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  cancelLabel: { fontSize: 16, color: c.text },
}));
