/*
 * Keeps the draft text, the field height and the typing or voice mode as local state, and leaves
 * uploads and speech to two hooks. A typed question goes from the field through submit, which
 * hands it to submitHandle and then resets the field and the photo preview. The send button and
 * the web Enter key both end in submit, so its guard is the one place that decides whether typed
 * text may go. The voice hook gets submitHandle itself and is driven by pressing and releasing the
 * hold button. While isAnswering is set, the stop button takes the send button's place.
 */
import { useState } from 'react';
import { Image, Keyboard, Platform, Pressable, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { t } from '../i18n';
import { makeInsets, window } from '../ui';
import { glyphTint, themedStyles, useColors } from '../ui/theme';
import { photoOptions } from './BtmDialog';
import { isSendKey, type QuestionKey } from '../ui/sendKey';
import { usePhotoAttachment, type OnAttach } from './usePhotoAttachment';
import { useVoiceInput } from './useVoiceInput';

/**
 * The paths are literals because the bundler resolves require for images at build time; a path put
 * together at run time would not be found.
 */
const voiceIcon = require('./assets/voice.png');
const keyboardIcon = require('./assets/keyboard.png');
const attachIcon = require('./assets/attach.png');
const closeIcon = require('./assets/close.png');

export interface ToolBottomPanelProps {
  /** Called with each question, typed or recognised. */
  submitHandle: (text: string) => void;
  placeholder?: string;
  /** Shows the attachment row. */
  isAttach?: boolean;
  /** (upload reply, local address) after an upload; neither when the photo is removed. */
  onAttach?: OnAttach;
  /** The host's navigator; the panel does not navigate. */
  navigation?: unknown;
  /** An answer streams: the send button becomes stop, and nothing is sent until it ends. */
  isAnswering?: boolean;
  /** The stop button: ends the answer that streams. */
  onStop?: () => void;
}

/**
 * Bounds for the field's height, which otherwise follows its content: a content height of 45 gives
 * 60, 90.2 is rounded up to 91, and 200 gives 120, after which the text scrolls inside the field.
 */
const MIN_INPUT = 60;
const MAX_INPUT = 120;

/** The chat's input: typed or spoken questions, and one attached photo. */
export function ToolBottomPanel({ submitHandle, placeholder, isAttach = false, onAttach, isAnswering = false, onStop }: ToolBottomPanelProps) {
  // Mode, draft and height live in the panel and not in the field, because the field is unmounted
  // in voice mode. A half-typed question is therefore still there after switching to voice and
  // back.
  const [voiceMode, setVoiceMode] = useState(false);
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(MIN_INPUT);
  const photo = usePhotoAttachment(onAttach);
  const voice = useVoiceInput(submitHandle);
  const styles = useStyles();
  const colors = useColors();

  // Does nothing when the field is empty, a photo is still uploading or an answer streams. In
  // these cases the draft is left untouched, so the same text can be sent later.
  const submit = () => {
    // What is typed while an answer streams stays in the field for when it has ended.
    if (text.length === 0 || photo.uploading || isAnswering) return;
    submitHandle(text);
    setText('');
    // The field grew with the question; the next one starts on one line.
    setInputHeight(MIN_INPUT);
    // A sent question takes its thumbnail with it, and the attach button comes back. The remove
    // button uses photo.close instead, so keep the two calls apart.
    photo.clearPreview();
  };

  // The keyboard closes even when submit refuses: pressing send on an empty field sends nothing
  // and just hides the keyboard.
  const send = () => {
    submit();
    Keyboard.dismiss();
  };

  // A hardware keyboard on the web: Enter sends and the focus stays for the next question; Shift+Enter breaks the line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // On a phone the key press is ignored here, so Return keeps adding a line to the multiline
    // field. The cast is needed because React Native types this event with its key alone.
    if (Platform.OS !== 'web' || !isSendKey(event.nativeEvent as QuestionKey)) return;
    // Runs before submit and whatever submit decides. Without it the browser would also put a line
    // break into the field, for example when Enter is pressed while an answer streams.
    event.preventDefault();
    // Calls submit and not send, since send dismisses the keyboard and that would take the focus
    // from the field.
    submit();
  };

  // The keyboard is put away before the sheet is asked for, so the two do not compete for the
  // bottom of the screen. The sheet receives both photo sources as callbacks and starts the upload
  // path through them.
  const openPhotoSheet = () => {
    Keyboard.dismiss();
    photoOptions(photo.fromAlbum, photo.fromCamera);
  };

  // The name window is the import from the ui module and hides the browser's global of that name.
  // Its bottom value is added to the fixed padding, so a value of 34 gives 42.
  return (
    <View testID="tool-bottom-panel" style={[styles.panel, { paddingBottom: 8 + window.bottom }]}>
      <View style={styles.inputRow}>
        <Pressable
          testID="mode-toggle"
          accessibilityRole="button"
          accessibilityLabel={t(voiceMode ? 'a11y.keyboardInput' : 'a11y.voiceInput')}
          hitSlop={makeInsets(8)}
          style={styles.toggle}
          onPress={() => setVoiceMode((on) => !on)}
        >
          <Image source={voiceMode ? keyboardIcon : voiceIcon} style={styles.toggleIcon} />
        </Pressable>
        {voiceMode ? (
          <Pressable testID="hold-to-speak" accessibilityRole="button" style={styles.holdButton} onPressIn={voice.pressIn} onPressOut={voice.pressOut}>
            <Text style={styles.holdLabel}>{t('chat.holdToSpeak')}</Text>
          </Pressable>
        ) : (
          <>
            <TextInput
              testID="question-input"
              multiline
              autoFocus={false}
              value={text}
              onChangeText={setText}
              onKeyPress={onKeyPress}
              accessibilityLabel={t('a11y.question')}
              placeholder={placeholder}
              placeholderTextColor={colors.placeholder}
              onContentSizeChange={(event) =>
                setInputHeight(Math.min(MAX_INPUT, Math.max(MIN_INPUT, Math.ceil(event.nativeEvent.contentSize.height))))
              }
              style={[styles.input, { height: inputHeight }]}
            />
            {isAnswering ? (
              <Pressable
                testID="stop"
                accessibilityRole="button"
                onPress={onStop}
                style={({ pressed }) => [styles.send, styles.stop, pressed && styles.sendInactive]}
              >
                <View style={styles.stopMark} />
                <Text style={styles.sendLabel}>{t('chat.stop')}</Text>
              </Pressable>
            ) : (
              <Pressable
                testID="send"
                accessibilityRole="button"
                disabled={photo.uploading}
                onPress={send}
                style={({ pressed }) => [styles.send, (pressed || photo.uploading) && styles.sendInactive]}
              >
                <Text style={styles.sendLabel}>{t('chat.send')}</Text>
              </Pressable>
            )}
          </>
        )}
      </View>
      {isAttach ? (
        <View style={styles.attachRow}>
          {photo.preview ? (
            <View testID="attach-preview" style={styles.preview}>
              <Image source={{ uri: photo.preview }} style={styles.thumbnail} />
              <Pressable
                testID="attach-close"
                accessibilityRole="button"
                accessibilityLabel={t('a11y.removePhoto')}
                hitSlop={makeInsets(8)}
                style={styles.close}
                onPress={photo.close}
              >
                <Image source={closeIcon} style={styles.closeIcon} />
              </Pressable>
            </View>
          ) : (
            <Pressable testID="attach" accessibilityRole="button" style={styles.attach} onPress={openPhotoSheet}>
              <Image source={attachIcon} style={styles.attachIcon} />
              <Text style={styles.attachLabel}>{t('chat.attach')}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built from the theme's colours, so colours belong here and not inline. Some sizes depend on each
 * other: attachRow's minHeight of 40 equals the preview's height, which keeps the panel from
 * jumping when a photo replaces the attach button. The 16 by 16 close mark hangs over the
 * thumbnail's corner through its negative offsets, with its centre on the right edge.
 */
const useStyles = themedStyles((c) => ({
  panel: {
    paddingTop: 10,
    paddingHorizontal: 12,
    backgroundColor: c.inputPanel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  toggle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  toggleIcon: { width: 24, height: 24, ...glyphTint(c) },
  input: {
    flex: 1,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: c.inputField,
    fontSize: 16,
    color: c.text,
    textAlignVertical: 'top',
  },
  send: { paddingHorizontal: 16, height: 36, borderRadius: 18, backgroundColor: c.chatAccent, justifyContent: 'center' },
  sendInactive: { opacity: 0.5 },
  stop: { flexDirection: 'row', alignItems: 'center' },
  stopMark: { width: 10, height: 10, borderRadius: 2, marginRight: 6, backgroundColor: c.onAccent },
  sendLabel: { color: c.onAccent, fontSize: 15, fontWeight: '600' },
  holdButton: {
    width: '80%',
    marginLeft: 12,
    height: 60,
    borderRadius: 12,
    backgroundColor: c.inputField,
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdLabel: { fontSize: 20, fontWeight: '700', color: c.text },
  attachRow: { flexDirection: 'row', marginTop: 8, minHeight: 40, alignItems: 'center' },
  attach: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 12 },
  attachIcon: { width: 22, height: 22, ...glyphTint(c, c.chatAccentText) },
  attachLabel: { marginLeft: 6, fontSize: 14, color: c.chatAccentText },
  preview: { width: 30, height: 40, marginLeft: 4 },
  thumbnail: { width: 30, height: 40, borderRadius: 4, backgroundColor: c.inputField },
  close: { position: 'absolute', top: -6, right: -8, width: 16, height: 16 },
  closeIcon: { width: 16, height: 16 },
}));
