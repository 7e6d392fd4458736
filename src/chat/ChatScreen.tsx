import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Platform, Pressable, View } from 'react-native';
import { t } from '../i18n';
import { userStore } from '../identity/userStore';
import { makeInsets, window } from '../ui';
import { fill } from '../ui/fill';
import { column, useLayout } from '../ui/layout';
import { glyphTint, themedStyles, useColors } from '../ui/theme';
import { appStore } from './appStore';
import { AssistantItem } from './AssistantItem';
import { ASSISTANT_ROLE, HOST_ROLE, type ChatEntry } from './chatEntry';
import { HostItem } from './HostItem';
import { ToolBottomPanel } from './ToolBottomPanel';
import { createLogger } from '../platform/logger';

const log = createLogger('ChatScreen');

const background = require('./assets/chat_bg.png');
const profileIcon = require('./assets/profile.png');
const drawerIcon = require('./assets/drawer.png');

// Sent verbatim, with the blank after the first full stop and the curly quotation marks.
export const OPENING_PROMPT =
  '我在销售话术以及销售技巧方向，有些难以解决的问题。 回答时不要使用“当然可以”、“没问题”、“好的”等开场白，直接开始对话并提供有趣的开场白';
export const CONTINUE_QUESTION = 'continue';
// A service that keeps asking to continue must not make the chat ask forever.
const MAX_CONTINUATIONS = 5;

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

function trailingContinuations(entries: ChatEntry[]): number {
  let count = 0;
  for (let i = entries.length - 1; i >= 0 && entries[i].role === ASSISTANT_ROLE && entries[i].content === CONTINUE_QUESTION; i--) count++;
  return count;
}

/** The conversation with the coach: it logs the device in, opens with the coach's answer to a fixed prompt, then streams an answer to every question. */
export function ChatScreen({ navigation, onOpenProfile, onOpenDrawer }: ChatScreenProps) {
  const [entries, setEntries] = useState<ChatEntry[]>([]);
  const [attachment, setAttachment] = useState<Attachment>({});
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const styles = useStyles();
  const isDark = useColors().scheme === 'dark';
  const { hasSideDrawer } = useLayout();

  useEffect(() => {
    let mounted = true;
    userStore.login().then(
      () => {
        void appStore.getHomeSections();
        userStore.getUserInfo().catch(() => undefined);
        // A question asked while the login ran keeps its place: the opening only starts an empty conversation.
        if (mounted) setEntries((current) => (current.length === 0 ? [{ role: ASSISTANT_ROLE, content: OPENING_PROMPT }] : current));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  const submitHandle = (content: string) => {
    const question: ChatEntry = attachment.picture ? { role: HOST_ROLE, content, imageUrl: attachment.picture } : { role: HOST_ROLE, content };
    setEntries((current) => [...current, question, { role: ASSISTANT_ROLE, content }]);
    scrollToEnd();
  };

  const onAttach = useCallback((url?: string, picture?: string) => setAttachment({ url, picture }), []);

  const onError = useCallback(() => {
    userStore.login().catch(() => undefined);
  }, []);

  const continueHandle = useCallback(() => {
    setEntries((current) =>
      trailingContinuations(current) >= MAX_CONTINUATIONS ? current : [...current, { role: ASSISTANT_ROLE, content: CONTINUE_QUESTION }],
    );
  }, []);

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
      {/* The keyboard lies over the window (iOS, and Android drawn edge to edge, where the window no longer shrinks for
          it): the input panel moves up with it. The web's page gives way by itself. */}
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'} style={[styles.column, column]} pointerEvents="box-none">
        <FlatList
          ref={listRef}
          testID="chat-list"
          data={entries}
          keyExtractor={(item, index) => `${item.role}-${index}`}
          renderItem={({ item, index }) =>
            item.role === HOST_ROLE ? (
              <HostItem item={item} />
            ) : (
              <AssistantItem
                item={item}
                index={index}
                lastIndex={lastIndex}
                attatchUrl={attachment.url}
                complete={scrollToEnd}
                onError={onError}
                continueHandle={continueHandle}
              />
            )
          }
          extraData={attachment.url}
          onScrollToIndexFailed={() => log.info('onScrollToIndexFailed')}
          style={[styles.list, { marginTop: window.top + 44 }]}
        />
        <ToolBottomPanel placeholder={t('chat.placeholder')} isAttach submitHandle={submitHandle} onAttach={onAttach} navigation={navigation} />
      </KeyboardAvoidingView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // A picture's own size would win over the edges alone.
  background: { ...fill, width: '100%', height: '100%' },
  root: { flex: 1, backgroundColor: c.chatBackground },
  profile: { position: 'absolute', right: 30, width: 20, height: 20 },
  profileIcon: { width: 20, height: 20, ...glyphTint(c) },
  drawer: { position: 'absolute', left: 24, width: 24, height: 24 },
  drawerIcon: { width: 24, height: 24, transform: [{ rotate: '90deg' }], ...glyphTint(c) },
  column: { flex: 1 },
  list: { flex: 1, marginHorizontal: 20 },
}));
