/*
 * Shows one job's chat and sends its texts, keeping server messages and this phone's own bubbles
 * in a single ChatThread state. With a job id, an actor id and a role, the first load and the
 * socket both feed lists to mergeServerList, and toBubbles turns the result into rows. A sent text
 * appears at once as a local bubble; deliver then posts it and either settles it with the answer's
 * list or marks it failed for a retry. Without those three values nothing is posted and the thread
 * lives in component state. Refs hold what timers and promises must read later.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import SendIcon from 'lucide-react-native/icons/send';
import UserIcon from 'lucide-react-native/icons/user';
import { listJobChat, openJobRoomSocket, sendJobChatMessage } from '../../core/api/index.ts';
import { isReviewMode } from '../../core/config/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { setOpenChatJob } from '../../core/notifications/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { platform } from '../../platform/index.ts';
import { markChatRead } from './chatReadStore.ts';
import { addLocal, EMPTY_THREAD, mergeServerList, newestServerTime, setLocalStatus, settleSent, toBubbles, type ChatThread } from './chatThread.ts';

/** Sent in English whatever the language; shown through the translation table. */
export const QUICK_REPLIES = ['Hello', 'Where are you?', "I'm here", 'Please, give me 5 minutes'] as const;
/**
 * Goes into the thread as a bubble's text, and bubbles are drawn without t(), so it appears
 * exactly as written here in any language.
 */
export const DEMO_ANSWER = 'Got it! See you soon.';
const DEMO_ANSWER_MS = 1600;
/**
 * Wait between a thread change and the scroll to the end, so that the new bubble can be laid out
 * before the end is measured.
 */
const SCROLL_SETTLE_MS = 80;
const PLACEHOLDER_COLOR = '#a7a8ac';
/**
 * Widens the touch area without moving the icon: the 36 by 36 back button answers within 56 by 56.
 */
const BACK_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The chat between the customer and the worker of one job; without a job, a chat on this phone only. */
export function ChatScreen({ route }: ScreenProps<'Chat'>) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeChatStyles);
  const navigation = useStackNavigation();
  // The screen can be opened with no params at all. Missing ids become '', which the next line
  // reads as "no job".
  const { workerName = '', peerRole, jobId = '', actorId = '', actorRole, peerPhoto } = route.params ?? {};
  // All three are needed: a job id with an empty actor id, for example, still gives a chat on this
  // phone only. Loading, the socket, read marks and retries all depend on this flag.
  const isLive = jobId !== '' && actorId !== '' && !!actorRole;
  // Change it through the updater form: loads, pushes and send answers arrive in any order, and a
  // value captured at render time would drop what came in between.
  const [thread, setThread] = useState<ChatThread>(EMPTY_THREAD);
  const [input, setInput] = useState('');
  const [hasPhotoFailed, setHasPhotoFailed] = useState(false);
  // The keyboard's height as plain state beside the animated value below: the list's padding and
  // the chips' pointerEvents need a number at render, while keyboardPad carries the motion.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Kept in a ref so that each render animates the same value; a fresh one per render would put
  // the input bar back at 0.
  const keyboardPad = useRef(new Animated.Value(0)).current;
  const chipsOpacity = useRef(new Animated.Value(1)).current;
  // Set when the demo answer is scheduled, not when it is shown, so a second text sent during the
  // wait does not bring a second answer.
  const hasScheduledAnswer = useRef(false);
  // Two texts within one millisecond still need ids of their own.
  const sentCount = useRef(0);
  // Read by send answers and the demo timer, which can finish after the screen has gone. They are
  // not cancelled; they check this and leave the state alone.
  const isOpen = useRef(true);
  const list = useRef<ScrollView>(null);

  // The empty dependency list makes this cleanup belong to the unmount, unlike isCurrent below,
  // which also ends when the job or actor changes.
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!isLive) return;
    // Belongs to this one run of the effect. After a change of job or actor, a slow load for the
    // former one finds false here and is dropped instead of joining the new thread.
    let isCurrent = true;
    // The load and the socket share this one entry point. Merging by message id lets them finish
    // in either order: a load that settles after a push adds what it has and removes nothing.
    const take = (messages: Parameters<typeof mergeServerList>[1]) => {
      if (!isCurrent) return;
      setThread((now) => mergeServerList(now, messages, actorId));
    };
    // A failed load is swallowed: the thread stays as it is, and lists from the socket or from a
    // send's answer can still fill it.
    listJobChat(jobId, actorId).then(take, () => undefined);
    const room = openJobRoomSocket(jobId, actorRole === 'worker' ? 'worker' : 'customer', actorId, { onChat: take });
    setOpenChatJob(jobId);
    // React runs this before the effect starts again, so on a change of job the null comes first
    // and the new id after it. In the reverse order the open chat would end up registered as none.
    return () => {
      isCurrent = false;
      setOpenChatJob(null);
      room.close();
    };
  }, [isLive, jobId, actorId, actorRole]);

  // Whatever the server's lists have put on screen counts as read.
  const newest = newestServerTime(thread);
  // Depends on the newest time rather than on the thread, so local bubbles and status changes do
  // not run it again. Before any list arrives newest is 0, which markChatRead ignores because it
  // is not above the default mark of 0.
  useEffect(() => {
    if (isLive) markChatRead(jobId, newest);
  }, [isLive, jobId, newest]);

  // A bubble goes to the server once at a time, however fast "Retry" is tapped.
  const inFlight = useRef(new Set<string>());
  // Serves both the first send and a retry, under the same bubble id. Both callers check isLive
  // first, so jobId and actorId are filled in here.
  const deliver = useCallback(
    (id: string, text: string) => {
      // A ref, not the bubble's status, decides this: two taps before the next render would both
      // still see 'failed', but the second one finds the id already in the set.
      if (inFlight.current.has(id)) return;
      inFlight.current.add(id);
      // A retried bubble must leave 'failed' before the answer comes, since mergeServerList lets a
      // server copy replace only bubbles that are 'sending'.
      setThread((now) => setLocalStatus(now, id, 'sending'));
      // Success removes the bubble by id and merges the returned list in one update, so the text
      // does not vanish between the two. The id leaves inFlight after either outcome; if it stayed
      // there, a failed bubble could not be retried.
      sendJobChatMessage(jobId, actorId, actorRole ?? 'customer', text)
        .then(
          (answer) => isOpen.current && setThread((now) => settleSent(now, id, answer, actorId)),
          () => isOpen.current && setThread((now) => setLocalStatus(now, id, 'failed')),
        )
        .finally(() => inFlight.current.delete(id));
    },
    [jobId, actorId, actorRole],
  );

  // Used by the chips, the send button and the keyboard's send key. The key is not disabled for
  // blank input, so the check for empty text has to be here as well.
  const send = (raw: string) => {
    const text = raw.trim();
    if (!text) return;
    const now = Date.now();
    // Two sends at time 1000 give m-1000-1 and m-1000-2. The id is the React key and the handle
    // for later status changes, so a repeat would update both bubbles.
    const id = `m-${now}-${++sentCount.current}`;
    setInput('');
    if (isLive) {
      // Must be queued before deliver: updaters run in order, and deliver's status change looks
      // for a bubble that this one adds.
      setThread((current) => addLocal(current, { id, text, createdAt: now, mine: true, status: 'sending' }));
      deliver(id, text);
      return;
    }
    // Without a job nobody reads this chat; only review mode shows a worker's answer, and then one.
    const isReview = isReviewMode();
    // Outside review mode the bubble starts as 'failed' and shows "Not sent" as plain text, since
    // there is no job to retry against; 'local' shows no note.
    setThread((current) => addLocal(current, { id, text, createdAt: now, mine: true, status: isReview ? 'local' : 'failed' }));
    if (!isReview || hasScheduledAnswer.current) return;
    hasScheduledAnswer.current = true;
    setTimeout(() => {
      if (!isOpen.current) return;
      const at = Date.now();
      setThread((current) => addLocal(current, { id: `w-${at}`, text: DEMO_ANSWER, createdAt: at, mine: false, status: 'local' }));
    }, DEMO_ANSWER_MS);
  };

  // Each thread change cancels the pending scroll, so three lists arriving within 80 ms end in one
  // scroll.
  useEffect(() => {
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [thread]);

  useEffect(
    () =>
      platform().keyboard.subscribe((event) => {
        // For a height of 300 the input bar rises by 312 and the list's bottom padding also
        // becomes 12 + 300 = 312, so the last bubble can still scroll clear of the bar.
        if (event.type === 'shown') {
          Animated.timing(keyboardPad, { toValue: event.height + 12, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
          Animated.timing(chipsOpacity, { toValue: 0, duration: 140, useNativeDriver: false }).start();
          setKeyboardHeight(event.height);
          // The keyboard changes no messages, so the scroll effect tied to the thread does not
          // run; this brings the last bubble back into view.
          setTimeout(() => list.current?.scrollToEnd({ animated: true }), 120);
          return;
        }
        // Every event other than 'shown' lands here and puts back all three: bar position, chip
        // opacity and list padding.
        Animated.timing(keyboardPad, { toValue: 0, duration: 200, easing: Easing.in(Easing.quad), useNativeDriver: false }).start();
        Animated.timing(chipsOpacity, { toValue: 1, duration: 180, useNativeDriver: false }).start();
        setKeyboardHeight(0);
      }),
    [keyboardPad, chipsOpacity],
  );

  // Server messages come first in time order, then local bubbles in the order they were added, so
  // an unsent text stays at the bottom even when a newer message arrives.
  const bubbles = toBubbles(thread, actorId);
  const canSend = input.trim() !== '';
  // Moving up is negative on the y axis: a pad of 312 becomes a translateY of -312, following the
  // animation without a render.
  const lift = Animated.multiply(keyboardPad, -1);

  return (
    <View style={styles.screen} testID="ChatScreen">
      <StatusBar barStyle="light-content" />
      <ScreenBackground flat hideOrbs>
        <FadeInView delay={0} duration={600} style={styles.header}>
          <Pressable role="button" accessibilityLabel={t('Back')} hitSlop={BACK_SLOP} onPress={() => navigation.goBack()} style={styles.back}>
            <ArrowLeftIcon size={22} color={palette.white} />
          </Pressable>
          <View style={styles.avatar}>
            {peerPhoto && !hasPhotoFailed ? (
              <Image source={{ uri: peerPhoto }} style={styles.avatarImage} onError={() => setHasPhotoFailed(true)} />
            ) : (
              <UserIcon size={24} color={palette.ink} />
            )}
          </View>
          <View style={styles.headerText}>
            <Text numberOfLines={1} style={styles.name}>
              {workerName}
            </Text>
            <Text style={styles.role}>{peerRole === 'customer' ? t('Customer') : t('Worker')}</Text>
          </View>
        </FadeInView>
        <FadeInView delay={150} duration={700} style={styles.listArea}>
          <ScrollView ref={list} contentContainerStyle={[styles.listContent, { paddingBottom: 12 + keyboardHeight }]} testID="ChatMessages">
            {bubbles.length === 0 ? <Text style={styles.empty}>{t('No messages yet')}</Text> : null}
            {bubbles.map((bubble) => (
              <View
                key={bubble.id}
                style={[styles.bubbleRow, bubble.mine ? styles.rowMine : styles.rowTheirs]}
                testID={bubble.mine ? 'BubbleMine' : 'BubbleTheirs'}
              >
                <View style={[styles.bubble, bubble.mine ? styles.bubbleMine : styles.bubbleTheirs]}>
                  <Text style={styles.bubbleText}>{bubble.text}</Text>
                  <Text style={styles.bubbleTime}>{bubble.time}</Text>
                </View>
                {bubble.status === 'failed' ? (
                  isLive ? (
                    <Pressable role="button" accessibilityLabel={t('Not sent. Retry')} onPress={() => deliver(bubble.id, bubble.text)}>
                      <Text style={styles.failed}>{t('Not sent. Retry')}</Text>
                    </Pressable>
                  ) : (
                    <Text style={styles.failed}>{t('Not sent')}</Text>
                  )
                ) : null}
              </View>
            ))}
          </ScrollView>
        </FadeInView>
        <Animated.View style={{ transform: [{ translateY: lift }] }}>
          <FadeInView delay={300} duration={700}>
            <Animated.View style={[styles.chips, { opacity: chipsOpacity }]} pointerEvents={keyboardHeight > 0 ? 'none' : 'auto'} testID="QuickReplies">
              {QUICK_REPLIES.map((reply) => (
                <Pressable key={reply} role="button" accessibilityLabel={t(reply)} onPress={() => send(reply)} style={styles.chip}>
                  <Text style={styles.chipText}>{t(reply)}</Text>
                </Pressable>
              ))}
            </Animated.View>
          </FadeInView>
          <FadeInView delay={450} duration={650} style={styles.inputBar}>
            <TextInput
              value={input}
              onChangeText={setInput}
              placeholder={t('Be polite while chatting')}
              placeholderTextColor={PLACEHOLDER_COLOR}
              returnKeyType="send"
              onSubmitEditing={() => send(input)}
              style={styles.input}
              testID="ChatInput"
            />
            <Pressable
              role="button"
              accessibilityLabel={t('Send')}
              disabled={!canSend}
              onPress={() => send(input)}
              style={[styles.sendButton, canSend ? null : styles.sendDisabled]}
            >
              <SendIcon size={20} color={palette.white} />
            </Pressable>
          </FadeInView>
        </Animated.View>
      </ScreenBackground>
    </View>
  );
}

/**
 * Builds the sheet from the palette for useThemedStyles; it stays outside the component so that
 * the same function is passed on each render.
 */
export function makeChatStyles(palette: Palette) {
  // Some entries work in pairs: flexGrow on listContent gives the empty text's auto margins room
  // to centre it, and overflow on avatar clips the square photo to the circle.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000' },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 48, paddingBottom: 12, zIndex: 2 },
    back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: palette.paper, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    avatarImage: { width: 48, height: 48 },
    headerText: { flex: 1 },
    name: { fontFamily: FONT_FAMILIES.bold, fontSize: 17, color: palette.white },
    role: { fontFamily: FONT_FAMILIES.medium, fontSize: 12, color: palette.fgFaint, marginTop: 2 },
    listArea: { flex: 1 },
    listContent: { flexGrow: 1, paddingHorizontal: 14, paddingTop: 12, gap: 8 },
    empty: { fontFamily: FONT_FAMILIES.medium, fontSize: 14, color: palette.fgFaint, textAlign: 'center', marginTop: 'auto', marginBottom: 'auto' },
    bubbleRow: { maxWidth: '78%' },
    rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
    rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
    bubbleMine: { backgroundColor: palette.accent },
    bubbleTheirs: { backgroundColor: '#262628' },
    bubbleText: { fontFamily: FONT_FAMILIES.medium, fontSize: 14.5, lineHeight: 20, color: palette.white },
    bubbleTime: { fontFamily: FONT_FAMILIES.regular, fontSize: 10.5, color: palette.whiteSubtle, alignSelf: 'flex-end', marginTop: 2 },
    failed: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 12, color: palette.danger, marginTop: 4 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 14, paddingBottom: 10 },
    chip: { borderRadius: 16, borderWidth: 1, borderColor: palette.accent, paddingHorizontal: 12, paddingVertical: 7 },
    chipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 12.5, color: palette.accent },
    inputBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingBottom: 24 },
    input: {
      flex: 1,
      height: 48,
      borderRadius: 24,
      backgroundColor: '#1d1d1d',
      paddingHorizontal: 18,
      fontFamily: FONT_FAMILIES.medium,
      fontSize: 14.5,
      color: palette.white,
    },
    sendButton: { width: 48, height: 48, borderRadius: 24, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center' },
    sendDisabled: { opacity: 0.65 },
  });
}
