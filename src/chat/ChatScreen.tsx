import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';
import { t } from '../i18n';
import { userStore } from '../identity/userStore';
import { makeInsets, window } from '../ui';
import { fill } from '../ui/fill';
import { column, useLayout } from '../ui/layout';
import { glyphTint, themedStyles, useColors } from '../ui/theme';
import { appStore } from './appStore';
import { AssistantItem } from './AssistantItem';
import { HOST_ROLE } from './chatEntry';
import { conversationStore, type ChatTurn } from './conversationStore';
import { HistoryPanel } from './HistoryPanel';
import { HostItem } from './HostItem';
import { ToolBottomPanel } from './ToolBottomPanel';
import type { SlotOptions } from './useReplyStream';
import { createLogger } from '../platform/logger';

const log = createLogger('ChatScreen');

const background = require('./assets/chat_bg.png');
const profileIcon = require('./assets/profile.png');
const drawerIcon = require('./assets/drawer.png');

export { CONTINUE_QUESTION, OPENING_PROMPT } from './conversationStore';

export interface ChatScreenProps {
  /** The screen's navigator, handed to the input panel. */
  navigation?: unknown;
  /** The profile button: push "Profile". */
  onOpenProfile?: () => void;
  /** The drawer button: open the drawer. */
  onOpenDrawer?: () => void;
}

interface Attachment {
  /** What the upload returned: sent with each new reply slot's request. */
  url?: string;
  /** The local address: shown in each new question. */
  picture?: string;
}

// A long conversation draws a few screens around what is shown, not all of it.
const LIST_TUNING = { initialNumToRender: 8, maxToRenderPerBatch: 6, windowSize: 7, updateCellsBatchingPeriod: 60 } as const;
const FOLLOW_MS = 4000;
// Turns drawn when a conversation opens, and added by each "earlier" tap.
const SHOWN_AT_OPEN = 20;

/** The slot's tie to the conversation: its kept answer and request, and its start and end reported to the store. */
function slotOf(turn: ChatTurn): SlotOptions {
  return {
    ...(turn.kept ? { kept: turn.kept } : {}),
    ...(turn.request ? { request: turn.request } : {}),
    onStarted: (stop) => conversationStore.answerStarted(turn.key, stop),
    onEnded: (text, end) => conversationStore.answerEnded(turn.key, text, end),
  };
}

/**
 * The conversation with the coach: it logs the device in, comes back to the conversation it showed last (or opens a
 * new one with the coach's answer to a fixed prompt), then streams an answer to every question.
 */
export const ChatScreen = observer(function ChatScreen({ navigation, onOpenProfile, onOpenDrawer }: ChatScreenProps) {
  const entries = conversationStore.turns;
  const [attachment, setAttachment] = useState<Attachment>({});
  const [isHistoryOpen, setHistoryOpen] = useState(false);
  const listRef = useRef<FlatList<ChatTurn>>(null);
  const styles = useStyles();
  const isDark = useColors().scheme === 'dark';
  const { hasSideDrawer } = useLayout();

  useEffect(() => {
    let mounted = true;
    userStore.login().then(
      () => {
        void appStore.getHomeSections();
        userStore.getUserInfo().catch(() => undefined);
        // A question asked while the login ran keeps its place: only an empty screen is restored.
        if (mounted) void conversationStore.restore();
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  // Another conversation on screen opens at its end: its last turns are drawn (earlier ones on request), and the
  // list follows their growth while their cells are first laid out, until the user scrolls.
  const firstKey = entries[0]?.key;
  const [view, setView] = useState<{ firstKey: number | undefined; from: number }>({ firstKey: undefined, from: 0 });
  // Set while drawing, so the first drawing of another conversation is already its last turns.
  if (view.firstKey !== firstKey) setView({ firstKey, from: Math.max(0, entries.length - SHOWN_AT_OPEN) });
  const followUntil = useRef(0);
  useEffect(() => {
    followUntil.current = Date.now() + FOLLOW_MS;
  }, [firstKey]);
  const from = Math.min(view.from, Math.max(0, entries.length - 1));
  const shown = useMemo(() => (from === 0 ? entries : entries.slice(from)), [entries, from]);
  const showEarlier = useCallback(() => {
    followUntil.current = 0;
    setView((current) => ({ ...current, from: Math.max(0, current.from - SHOWN_AT_OPEN) }));
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (Date.now() < followUntil.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  const onScrollBeginDrag = useCallback(() => {
    followUntil.current = 0;
  }, []);

  const submitHandle = (content: string) => {
    void conversationStore.ask(content, attachment.picture, attachment.url).then((isAsked) => {
      if (isAsked) scrollToEnd();
    });
  };

  const onAttach = useCallback((url?: string, picture?: string) => setAttachment({ url, picture }), []);

  const onError = useCallback(() => {
    userStore.login().catch(() => undefined);
  }, []);

  const continueHandle = useCallback(() => conversationStore.continueAnswer(), []);
  const regenerate = useCallback(() => void conversationStore.regenerate(), []);
  const canEdit = !conversationStore.isAnswering;

  const lastIndex = entries.length - 1;
  return (
    <View testID="chat-screen" style={styles.root} role="main">
      {/* The picture is a light wash: a dark page goes without it. */}
      {isDark ? null : <Image source={background} style={styles.background} resizeMode="stretch" />}
      <Pressable
        testID="profile-button"
        accessibilityRole="button"
        accessibilityLabel={t('a11y.profile')}
        hitSlop={makeInsets(12)}
        onPress={onOpenProfile}
        style={[styles.profile, { top: window.top + 5 }]}
      >
        <Image source={profileIcon} style={styles.profileIcon} />
      </Pressable>
      {/* Beside a drawer that is always open, the button would do nothing. */}
      {hasSideDrawer ? null : (
        <Pressable
          testID="drawer-button"
          accessibilityRole="button"
          accessibilityLabel={t('a11y.menu')}
          hitSlop={makeInsets(12)}
          onPress={onOpenDrawer}
          style={[styles.drawer, { top: window.top + 4 }]}
        >
          <Image source={drawerIcon} style={styles.drawerIcon} />
        </Pressable>
      )}
      <View style={[styles.actions, { top: window.top + 2 }]}>
        <Pressable
          testID="new-conversation"
          accessibilityRole="button"
          hitSlop={makeInsets(8)}
          onPress={() => conversationStore.startNew()}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{t('chat.newConversation')}</Text>
        </Pressable>
        <Pressable testID="history-button" accessibilityRole="button" hitSlop={makeInsets(8)} onPress={() => setHistoryOpen(true)} style={styles.action}>
          <Text style={styles.actionLabel}>{t('chat.history')}</Text>
        </Pressable>
      </View>
      {/* The keyboard lies over the window (iOS, and Android drawn edge to edge, where the window no longer shrinks for
          it): the input panel moves up with it. The web's page gives way by itself. */}
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'} style={[styles.column, column]} pointerEvents="box-none">
        <FlatList
          ref={listRef}
          testID="chat-list"
          data={shown}
          ListHeaderComponent={
            from > 0 ? (
              <Pressable testID="show-earlier" accessibilityRole="button" onPress={showEarlier} style={styles.earlier}>
                <Text style={styles.earlierLabel}>{t('chat.showEarlier')}</Text>
              </Pressable>
            ) : null
          }
          keyExtractor={(item) => String(item.key)}
          renderItem={({ item, index: shownIndex }) => {
            const index = shownIndex + from;
            return item.role === HOST_ROLE ? (
              <HostItem item={item} onEdit={canEdit ? (question) => void conversationStore.edit(index, question) : undefined} />
            ) : (
              <AssistantItem
                item={item}
                index={index}
                lastIndex={lastIndex}
                attatchUrl={item.attachUrl ?? (item.isOpening ? undefined : attachment.url)}
                complete={scrollToEnd}
                onError={onError}
                continueHandle={continueHandle}
                slot={slotOf(item)}
                onRegenerate={canEdit && index === lastIndex && !item.isOpening ? regenerate : undefined}
              />
            );
          }}
          extraData={`${canEdit}-${from}`}
          {...LIST_TUNING}
          onContentSizeChange={onContentSizeChange}
          onScrollBeginDrag={onScrollBeginDrag}
          onScrollToIndexFailed={() => log.info('onScrollToIndexFailed')}
          style={[styles.list, { marginTop: window.top + 44 }]}
        />
        <ToolBottomPanel
          placeholder={t('chat.placeholder')}
          isAttach
          submitHandle={submitHandle}
          onAttach={onAttach}
          navigation={navigation}
          isAnswering={conversationStore.isAnswering}
          onStop={conversationStore.stop}
        />
      </KeyboardAvoidingView>
      <HistoryPanel isOpen={isHistoryOpen} onClose={() => setHistoryOpen(false)} />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  // A picture's own size would win over the edges alone.
  background: { ...fill, width: '100%', height: '100%' },
  root: { flex: 1, backgroundColor: c.chatBackground },
  profile: { position: 'absolute', right: 30, width: 20, height: 20 },
  profileIcon: { width: 20, height: 20, ...glyphTint(c) },
  drawer: { position: 'absolute', left: 24, width: 24, height: 24 },
  drawerIcon: { width: 24, height: 24, transform: [{ rotate: '90deg' }], ...glyphTint(c) },
  column: { flex: 1 },
  actions: { position: 'absolute', left: 64, right: 64, height: 30, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', zIndex: 1 },
  action: { marginHorizontal: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14, backgroundColor: c.surface },
  actionLabel: { fontSize: 13, color: c.text },
  earlier: { alignSelf: 'center', marginVertical: 8, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: c.surface },
  earlierLabel: { fontSize: 13, color: c.text },
  list: { flex: 1, marginHorizontal: 20 },
}));
