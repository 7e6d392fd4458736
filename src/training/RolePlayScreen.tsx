/*
 * Runs one practice conversation for the scenario named in the route. The screen has three states,
 * all derived from the store: no session for this scenario shows the brief with a start button, an
 * active session shows the chat with its input row, and any other status shows the finished chat
 * with a link to the score if there is one. Typed and spoken lines both go through the store's
 * say, and the turns, the pending line and failures come back as store state. Only the unsent
 * draft and the choice between typing and speaking are kept locally.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { t } from '../i18n';
import { column } from '../ui/layout';
import { isSendKey, type QuestionKey } from '../ui/sendKey';
import { themedStyles, useColors } from '../ui/theme';
import { trainingColorsOf } from './trainingColors';
import type { SessionView } from '../sales/training';
import { endedLabel, outcomeGoalLabel, personaLine, withNumber } from './labels';
import type { TrainingNavigation } from './routes';
import { TrainingHeader } from './TrainingHeader';
import { trainingStore, type TrainingStore } from './trainingStore';

/** Hold to talk, as the chat's input panel has it: recognised text goes to submit. */
export type VoiceInputHook = (submit: (text: string) => void) => { pressIn(): void; pressOut(): void };

/**
 * Has the shape of a hook so that the screen can call useVoiceInput on every render without a
 * condition, which React's hook order demands. Its handlers do nothing. For the same reason the
 * hook passed in should not change while the screen is mounted.
 */
const useNoVoice: VoiceInputHook = () => ({ pressIn() {}, pressOut() {} });

export interface RolePlayScreenProps {
  /**
   * The route names a scenario and not a session, so a restart can give the store a new session
   * while the screen stays where it is.
   */
  route: { params: { scenarioId: string } };
  navigation: Pick<TrainingNavigation, 'replace' | 'goBack'>;
  /** Without it the screen offers typing only. */
  useVoiceInput?: VoiceInputHook;
  store?: TrainingStore;
}

/**
 * One line of the conversation, with the rep at the right and the buyer at the left. A pending
 * bubble is the rep's line that is still being sent, drawn faded from store.pendingLine and not
 * from the session's turns. The text is selectable so that it can be copied.
 */
function Bubble({ speaker, text, name, isPending }: { speaker: 'rep' | 'buyer'; text: string; name: string; isPending?: boolean }) {
  const styles = useStyles();
  const isRep = speaker === 'rep';
  return (
    <View style={[styles.bubbleRow, isRep && styles.bubbleRowRep]} testID={isRep ? 'turn-rep' : 'turn-buyer'}>
      <Text style={[styles.speaker, isRep && styles.speakerRep]}>{name}</Text>
      <View style={[styles.bubble, isRep ? styles.bubbleRep : styles.bubbleBuyer, isPending && styles.pending]}>
        <Text style={[styles.bubbleText, isRep && styles.bubbleTextRep]} selectable>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The role-play: the brief, then a chat in which the built-in or the model's buyer answers the rep. */
export const RolePlayScreen = observer(function RolePlayScreen({ route, navigation, useVoiceInput = useNoVoice, store = trainingStore }: RolePlayScreenProps) {
  const styles = useStyles();
  const placeholderColor = useColors().placeholder;
  const { scenarioId } = route.params;
  const scenario = store.scenarioById(scenarioId);
  // Matched by scenario, so the session made by start or restart is picked up without a change of
  // route. A session left over from another scenario counts as none, and the brief is shown.
  const session: SessionView | null = store.session?.scenarioId === scenarioId ? store.session : null;
  const [draft, setDraft] = useState('');
  const [isVoice, setVoice] = useState(false);
  // Used by the turn list to scroll to its end whenever its content changes size, which covers a
  // new turn, the pending line and the error text.
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // The scenario may be missing if this screen opens before the catalogue was loaded. Until it
    // arrives the title is empty and the start button stays disabled.
    if (store.scenarios.length === 0) void store.loadCatalogue();
  }, [store]);

  // The draft stays in the box until the store reports success, so a line that failed can be sent
  // again without retyping.
  const send = async (text: string) => {
    // The update function sees the draft as it is now, not as it was when sending began. If
    // "Hello" was sent and the box now reads "Hello, one more thing", the texts differ and the new
    // draft is kept; "Hello " with a trailing space still matches after trimming and is cleared.
    if (await store.say(text)) setDraft((current) => (current.trim() === text.trim() ? '' : current));
  };
  // Recognised speech goes straight to the store and leaves the draft alone, so a half-typed line
  // is still there after switching back to typing.
  const voice = useVoiceInput((text) => void store.say(text));
  // A hardware keyboard on the web sends with Enter, as the chat does; Shift+Enter breaks the line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // On native platforms the key press is left to the text input. The cast passes the browser's
    // event on in the shape isSendKey takes.
    if (Platform.OS !== 'web' || !isSendKey(event.nativeEvent as QuestionKey)) return;
    // Without this the browser would also put a line break into the multiline box. It comes before
    // the busy check, so Enter pressed during a send adds no line break and leaves the draft as it
    // was.
    event.preventDefault();
    if (!store.isBusy) void send(draft);
  };

  // Serves the back button in the brief, the active chat and the finished chat alike. The abandon
  // call is not awaited, so leaving never waits for it to complete.
  const leave = () => {
    void store.abandon();
    navigation.goBack();
  };
  // Moves to the score only when the store says the session ended and a result is there. In other
  // cases the rep stays on this screen, which redraws from the store: an ended session shows its
  // outcome in the toolbar in place of the turn counter.
  const finish = async () => {
    if (await store.end()) {
      // Read from the store again after the await, because the session constant belongs to the
      // render in which the button was pressed and may predate the result.
      const ended = store.session;
      // Replacing the route means that back from the score does not return to a finished
      // conversation.
      if (ended?.result) navigation.replace('Result', { sessionId: ended.id });
    }
  };

  const title = scenario?.title ?? '';
  // False both without a session and after one has ended. The render tests for a missing session
  // first, so below that point false means ended.
  const isActive = session?.status === 'active';
  // Only the rep's lines use up the limit. With a turnLimit of 10 and eight turns, four of them
  // the rep's, the counter shows 6; it is held at 0 if the rep's lines ever exceed the limit. A
  // pending line is not counted until it appears in the session's turns.
  const repTurns = session ? session.turns.filter((turn) => turn.speaker === 'rep').length : 0;
  // The generic word for the buyer stands in until the scenario is known, so bubbles have a
  // speaker name in either case.
  const buyerName = scenario?.persona.name ?? t('training.buyer');

  // Starting needs an idle store and a known scenario, and the same test drives both the disabled
  // flag and the idle colours, so the two must change together. Sending likewise needs an idle
  // store and a draft that is more than whitespace. Turns are keyed by index, which suits a list
  // that grows at its end; inserting or reordering turns would need a real key.
  return (
    <View style={styles.screen} testID="role-play-screen">
      <TrainingHeader
        title={title}
        backLabel={t('training.leave')}
        onBack={leave}
        right={
          isActive ? (
            <Pressable testID="role-play-end" accessibilityRole="button" disabled={store.isBusy} onPress={() => void finish()}>
              <Text style={styles.headerAction}>{t('training.end')}</Text>
            </Pressable>
          ) : null
        }
      />
      {!session ? (
        <ScrollView contentContainerStyle={[styles.brief, column]} testID="role-play-brief">
          {scenario ? (
            <View style={styles.card}>
              <Text style={styles.label}>{t('training.buyer')}</Text>
              <Text style={styles.value}>{personaLine(scenario)}</Text>
              <Text style={styles.company}>{scenario.persona.company}</Text>
              <Text style={styles.label}>{t('training.setting')}</Text>
              <Text style={styles.value}>{scenario.setting}</Text>
              <Text style={styles.label}>{t('training.goal')}</Text>
              <Text style={styles.value}>{scenario.goal}</Text>
              <Text style={styles.company}>{outcomeGoalLabel(scenario)}</Text>
            </View>
          ) : null}
          {store.hasFailed ? <Text style={styles.error}>{t('training.sendFailed')}</Text> : null}
          <Pressable testID="role-play-start" accessibilityRole="button" disabled={store.isBusy || !scenario} onPress={() => void store.start(scenarioId)} style={[styles.primary, (store.isBusy || !scenario) && styles.sendIdle]}>
            <Text style={[styles.primaryText, (store.isBusy || !scenario) && styles.sendTextIdle]}>{t('training.start')}</Text>
          </Pressable>
        </ScrollView>
      ) : (
        <View style={[styles.body, column]}>
          <View style={styles.toolbar}>
            <Text style={styles.counter} testID="turns-left">
              {isActive ? withNumber('training.turnsLeft', Math.max(0, session.turnLimit - repTurns)) : endedLabel(session.outcome ?? 'ended')}
            </Text>
            {store.canReadAloud ? (
              <View style={styles.switchRow}>
                <Text style={styles.switchLabel}>{t('training.readAloud')}</Text>
                <Switch testID="read-aloud" value={store.isReadingAloud} onValueChange={store.setReadingAloud} accessibilityLabel={t('training.readAloud')} />
              </View>
            ) : null}
            <Pressable testID="role-play-restart" accessibilityRole="button" disabled={store.isBusy} onPress={() => void store.restart()}>
              <Text style={styles.toolAction}>{t('training.restart')}</Text>
            </Pressable>
          </View>
          <ScrollView
            ref={scroll}
            testID="role-play-turns"
            // Reachable from the keyboard, so the conversation can be scrolled without a pointer.
            focusable
            accessibilityLabel={title}
            style={styles.turns}
            contentContainerStyle={styles.turnsContent}
            onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
          >
            {session.turns.map((turn, i) => (
              <Bubble key={i} speaker={turn.speaker} text={turn.text} name={turn.speaker === 'rep' ? t('training.you') : buyerName} />
            ))}
            {store.pendingLine ? <Bubble speaker="rep" text={store.pendingLine} name={t('training.you')} isPending /> : null}
            {store.hasFailed ? <Text style={styles.error}>{t('training.sendFailed')}</Text> : null}
          </ScrollView>
          {isActive ? (
            <View style={styles.inputRow}>
              <Pressable testID="role-play-mode" accessibilityRole="button" onPress={() => setVoice(!isVoice)} style={styles.mode}>
                <Text style={styles.modeText}>{isVoice ? t('training.typeInstead') : t('training.speakInstead')}</Text>
              </Pressable>
              {isVoice ? (
                <Pressable testID="role-play-hold-to-talk" accessibilityRole="button" onPressIn={voice.pressIn} onPressOut={voice.pressOut} style={styles.hold}>
                  <Text style={styles.holdText}>{t('training.holdToTalk')}</Text>
                </Pressable>
              ) : (
                <>
                  <TextInput
                    testID="role-play-input"
                    style={styles.input}
                    value={draft}
                    onChangeText={setDraft}
                    onKeyPress={onKeyPress}
                    placeholder={t('training.inputPlaceholder')}
                    placeholderTextColor={placeholderColor}
                    multiline
                    maxLength={1000}
                    onSubmitEditing={() => void send(draft)}
                  />
                  <Pressable testID="role-play-send" accessibilityRole="button" disabled={store.isBusy || draft.trim() === ''} onPress={() => void send(draft)} style={[styles.send, (store.isBusy || draft.trim() === '') && styles.sendIdle]}>
                    <Text style={[styles.sendText, (store.isBusy || draft.trim() === '') && styles.sendTextIdle]}>{t('training.send')}</Text>
                  </Pressable>
                </>
              )}
            </View>
          ) : (
            <View style={styles.endRow}>
              {session.result ? (
                <Pressable testID="role-play-see-score" accessibilityRole="button" onPress={() => navigation.replace('Result', { sessionId: session.id })} style={styles.primary}>
                  <Text style={styles.primaryText}>{t('training.seeScore')}</Text>
                </Pressable>
              ) : null}
            </View>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * Variant entries such as bubbleRep, pending and sendIdle hold only what differs and must come
 * after the base style in the array, because later entries win. The brief's start button borrows
 * sendIdle and sendTextIdle, so changing them affects it too. The input grows from 40 to 120 high,
 * and inputRow aligns to the bottom so that the buttons stay level with its last line.
 */
const useStyles = themedStyles((c) => {
  const x = trainingColorsOf(c);
  return {
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  headerAction: { fontSize: 15, fontWeight: '600', color: x.bad },
  brief: { padding: 16, gap: 16 },
  card: { padding: 16, borderRadius: 12, backgroundColor: c.surface },
  label: { fontSize: 12, fontWeight: '600', color: c.textMuted, marginTop: 10, textTransform: 'uppercase' },
  value: { fontSize: 14, lineHeight: 21, color: c.text, marginTop: 4 },
  company: { fontSize: 12, color: c.textMuted, marginTop: 2 },
  primary: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 22, backgroundColor: c.accent },
  primaryText: { color: c.onAccent, fontSize: 15, fontWeight: '600' },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: c.surface },
  counter: { flex: 1, fontSize: 12, color: c.textMuted },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  switchLabel: { fontSize: 12, color: c.textMuted },
  toolAction: { fontSize: 13, fontWeight: '600', color: c.accentText },
  turns: { flex: 1 },
  turnsContent: { padding: 12, paddingBottom: 20 },
  bubbleRow: { alignItems: 'flex-start', marginVertical: 6 },
  bubbleRowRep: { alignItems: 'flex-end' },
  speaker: { fontSize: 11, color: c.textMuted, marginBottom: 2, marginHorizontal: 4 },
  speakerRep: { textAlign: 'right' },
  bubble: { maxWidth: '85%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  bubbleBuyer: { backgroundColor: c.surface, borderTopLeftRadius: 4 },
  bubbleRep: { backgroundColor: c.accent, borderTopRightRadius: 4 },
  pending: { opacity: 0.55 },
  bubbleText: { fontSize: 15, lineHeight: 21, color: c.text },
  bubbleTextRep: { color: c.onAccent },
  error: { fontSize: 13, color: x.bad, textAlign: 'center', marginVertical: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 10, backgroundColor: c.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  mode: { height: 40, justifyContent: 'center', paddingHorizontal: 6 },
  modeText: { fontSize: 13, color: c.accentText, fontWeight: '600' },
  input: { flex: 1, minHeight: 40, maxHeight: 120, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 20, backgroundColor: c.surfaceMuted, fontSize: 15, color: c.text },
  send: { height: 40, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 20, backgroundColor: c.accent },
  sendText: { color: c.onAccent, fontWeight: '600' },
  sendIdle: { backgroundColor: c.inactive },
  sendTextIdle: { color: c.onInactive },
  hold: { flex: 1, height: 40, borderRadius: 20, backgroundColor: c.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  holdText: { fontSize: 15, color: c.text, fontWeight: '600' },
  endRow: { padding: 16, backgroundColor: c.surface, alignItems: 'center' },
  };
});
