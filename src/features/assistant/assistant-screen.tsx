/*
 * Draws the chat page: a greeting, the bubbles, and a row for typing and sending. A sent question
 * joins the message list at once and goes to the backend through a mutation, whose reply or
 * failure text is appended as an assistant message. The list is component state, so it is gone
 * when the page is left. A ref allows one question at a time, and handlers that finish after a
 * wait first check that the page is still mounted.
 */
import { MaterialIcons } from '@/core/icons';
import { useMutation } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Tooltip } from '@/widgets/paper-parts';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureMessage } from '@/core/api/failure-message';
import { useL10n } from '@/providers/use-l10n';
import {
  appFont,
  AppTheme,
  focusRingStyle,
  Palette,
  themedStyles,
  useAppTheme,
  withOpacity,
} from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { fillText } from '@/l10n/app-localizations';
import { useApi, useAuth } from '@/providers/app-context';
import { BusyIndicator, DarkAppBar, DarkScaffold } from '@/widgets/common-widgets';
import { showDialog } from '@/widgets/overlays';
import { FadeSlideIn } from '@/widgets/ui-components';
import { askAssistant } from './api';
import { firstName, type ChatMessage } from './chat';

/** About as many bubbles as one phone screen shows. */
const BUBBLES_PER_SCREEN = 8;

/** A chat with the backend's health assistant; the conversation lives only on this page. */
export default function AssistantScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const styles = useStyles();
  const api = useApi();
  const auth = useAuth();
  const l10n = useL10n();
  // Asked after every wait below, because a reply or a dialog answer can arrive when the page is
  // already gone.
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [typing, setTyping] = useState(false);
  // Changes at once, unlike ask.isPending, which this render has already read. The ref guards
  // sending, while the pending state only draws the spinner.
  const waitingRef = useRef(false);
  const scrollRef = useRef<FlatList<ChatMessage>>(null);
  // Holds the one scheduled scroll, so that a newer request can replace it and leaving the page
  // can cancel it.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The ref is read inside the cleanup, so this cancels the timer current at unmount and not the
  // one from the first render.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // Scrolls after 100 ms, because the new bubble is not in the list until the next render and an
  // immediate scroll would stop at the old end. Calls close together share one scroll: a second
  // call 40 ms after the first cancels it, and the list moves 140 ms after the first.
  const scrollToBottom = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollRef.current?.scrollToEnd({ animated: true });
    }, 100);
  }, []);

  // The shared options bring the key and the request; the handlers stay here because they change
  // this page's state.
  const ask = useMutation({
    ...askAssistant(api),
    // Appends through the updater form, so the reply joins the list as it is now. If the chat was
    // cleared while waiting, the reply becomes its first message.
    onSuccess: (reply) => {
      if (!mounted()) return;
      setMessages((list) => [...list, { role: 'assistant', text: reply.text }]);
      scrollToBottom();
    },
    // A failure is shown as an ordinary assistant bubble and the question stays above it. The text
    // is not put back into the field, so asking again means typing it again.
    onError: (error) => {
      if (!mounted()) return;
      setMessages((list) => [...list, { role: 'assistant', text: failureMessage(error, l10n) }]);
    },
    // Runs after success and failure alike. If it ran only on success, one failed request would
    // block every later question on this page.
    onSettled: () => {
      waitingRef.current = false;
    },
  });
  // The mutation result is a new object as its state changes, but mutate keeps its identity, so
  // send depends on mutate alone.
  const { mutate } = ask;
  const waiting = ask.isPending;

  // Serves both the button and the keyboard's send key. For "  hi " the bubble and the request
  // both get "hi"; for blank text or while a reply is due nothing changes, and what was typed
  // stays in the field.
  const send = useCallback(() => {
    const question = text.trim();
    // The mutation's own pending state shows only on the next render: a second tap before it
    // is still one question.
    if (question === '' || waitingRef.current) return;
    // Must be set before mutate, and in the same tick as the check above, or a quick second tap
    // would pass that check too.
    waitingRef.current = true;
    setMessages((list) => [...list, { role: 'user', text: question }]);
    setText('');
    scrollToBottom();
    mutate(question);
  }, [mutate, scrollToBottom, text]);

  // Asks first and clears only on an explicit true, so Cancel, or a dialog that ends without a
  // choice, keeps the chat. A running request is left alone: waitingRef stays set until it
  // settles, and its reply still arrives.
  const clearChat = useCallback(async () => {
    const yes = await showDialog({
      title: l10n.assistantClearTitle,
      message: l10n.assistantClearBody,
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.assistantClear, value: true },
      ],
    });
    if (yes === true && mounted()) setMessages([]);
  }, [l10n, mounted]);

  const name = firstName(auth.user) ?? l10n.greetingThere;
  // Bubbles stop short of the full width so that the two sides remain distinct: on a window 400
  // wide they take at most 328.
  const bubbleMax = width * 0.82;

  // Rows are keyed by index, which holds because messages are only appended or all removed
  // together, never reordered. Each row's fade starts 30 ms after the one before, capped at the
  // eighth: index 3 waits 90 ms, index 20 waits 240 ms. The input row adds the bottom inset to its
  // padding, so an inset of 34 gives 46.
  return (
    <DarkScaffold
      appBar={
        <DarkAppBar
          title={l10n.assistantTitle}
          actions={
            <Tooltip title={l10n.assistantClearChat}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.assistantClearChat}
                accessibilityState={{ disabled: messages.length === 0 }}
                disabled={messages.length === 0}
                onPress={() => void clearChat()}
                style={styles.iconButton}
              >
                <MaterialIcons
                  name="delete-outline"
                  size={24}
                  color={messages.length === 0 ? withOpacity(colors.text, 0.3) : colors.text}
                />
              </Pressable>
            </Tooltip>
          }
        />
      }
      body={
        <View style={styles.fill}>
          {/* Only the bubbles on and near the screen are drawn, however long the chat grows. */}
          <FlatList
            ref={scrollRef}
            testID="assistant-messages"
            contentContainerStyle={styles.list}
            ListHeaderComponent={
              <FadeSlideIn
                duration={450}
                child={
                  <View style={styles.greeting}>
                    <Text style={styles.hello}>{fillText(l10n.assistantHello, { name })}</Text>
                    <Text style={styles.helpLine}>{l10n.assistantHelpLine}</Text>
                  </View>
                }
              />
            }
            data={messages}
            keyExtractor={(_m, i) => String(i)}
            initialNumToRender={BUBBLES_PER_SCREEN}
            maxToRenderPerBatch={BUBBLES_PER_SCREEN}
            windowSize={5}
            renderItem={({ item, index }) => (
              <FadeSlideIn
                // A new message of a long chat does not wait for all the ones above it.
                delay={Math.min(index, BUBBLES_PER_SCREEN) * 30}
                duration={450}
                child={<Bubble message={item} maxWidth={bubbleMax} />}
              />
            )}
            ListFooterComponent={
              waiting ? (
                <View style={styles.spinner} accessibilityLabel={l10n.assistantWaiting}>
                  <BusyIndicator size="small" color={colors.accent} />
                </View>
              ) : null
            }
          />
          <View style={[styles.inputRow, { paddingBottom: 12 + insets.bottom }]}>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={l10n.assistantHint}
              placeholderTextColor={colors.mutedText}
              onFocus={() => setTyping(true)}
              onBlur={() => setTyping(false)}
              style={[styles.input, typing && Platform.OS === 'web' && focusRingStyle(theme)]}
              returnKeyType="send"
              onSubmitEditing={send}
              accessibilityLabel={l10n.assistantMessage}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.assistantSend}
              onPress={send}
              style={styles.sendShadow}
            >
              <LinearGradient
                colors={AppTheme.brandGradient.colors}
                start={AppTheme.brandGradient.start}
                end={AppTheme.brandGradient.end}
                style={styles.send}
              >
                <MaterialIcons name="send" size={22} color={colors.onBrand} />
              </LinearGradient>
            </Pressable>
          </View>
        </View>
      }
    />
  );
}

/**
 * Draws one message, with the role deciding side and colours. maxWidth comes from the page, which
 * recomputes it when the window width changes.
 */
function Bubble({ message, maxWidth }: { message: ChatMessage; maxWidth: number }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  if (message.role === 'user') {
    return (
      <View style={[styles.row, styles.rowEnd]}>
        <LinearGradient
          colors={AppTheme.brandGradient.colors}
          start={AppTheme.brandGradient.start}
          end={AppTheme.brandGradient.end}
          style={[styles.bubble, styles.userBubble, { maxWidth }]}
        >
          <Text style={styles.userText}>{message.text}</Text>
        </LinearGradient>
      </View>
    );
  }
  // Failure texts take this branch too, since they are stored with the assistant role.
  return (
    <View style={[styles.row, styles.rowStart]}>
      <View style={[styles.bubble, styles.assistantBubble, { maxWidth }]}>
        <Text style={styles.assistantText}>{message.text}</Text>
      </View>
      <View style={styles.thumbs}>
        <MaterialIcons name="thumb-up-off-alt" size={16} color={colors.mutedText} />
        <MaterialIcons name="thumb-down-off-alt" size={16} color={colors.mutedText} />
      </View>
    </View>
  );
}

/**
 * Line heights are multiplied by textScale so that lines do not collide when the text is enlarged:
 * at a scale of 1.5, 21 becomes 31.5. Each bubble has one tighter corner, at the bottom on the
 * side it is aligned to.
 */
const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  iconButton: { padding: 8 },
  list: { padding: 16, paddingBottom: 24 },
  greeting: { marginBottom: 20, marginTop: 8 },
  hello: { color: t.colors.text, fontSize: t.type.display, ...appFont(800) },
  helpLine: {
    color: t.colors.mutedText,
    fontSize: t.type.bodyLarge,
    marginTop: 6,
    ...appFont(500),
  },
  row: { marginBottom: 12 },
  rowEnd: { alignItems: 'flex-end' },
  rowStart: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  userBubble: { borderBottomRightRadius: 4 },
  assistantBubble: {
    backgroundColor: t.colors.card,
    borderColor: t.colors.outline,
    borderWidth: 1,
    borderBottomLeftRadius: 4,
  },
  userText: {
    color: t.colors.onBrand,
    fontSize: t.type.bodyLarge,
    lineHeight: 21 * t.textScale,
    ...appFont(500),
  },
  assistantText: {
    color: withOpacity(t.colors.text, 0.9),
    fontSize: t.type.bodyLarge,
    lineHeight: 21 * t.textScale,
    ...appFont(400),
  },
  thumbs: { flexDirection: 'row', gap: 12, marginTop: 6, marginLeft: 4 },
  spinner: { alignItems: 'flex-start', paddingVertical: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 10,
  },
  input: {
    flex: 1,
    // A field's own width (its size in characters at the text size) would push the send
    // button off a narrow screen when the text is large.
    minWidth: 0,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: t.colors.card,
    paddingHorizontal: 18,
    color: t.colors.text,
    fontSize: t.type.bodyLarge,
    ...appFont(500),
  },
  sendShadow: {
    borderRadius: 24,
    shadowColor: Palette.teal,
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
}));
