/*
 * Draws the whole conversation as one scrolling column and keeps its end in view. From top to
 * bottom come the stored thread, the live log of the agent, the offers, the booked worker and a
 * typing indicator. Everything arrives through props, and the two kinds of card hand their offer
 * back through callbacks. Small row components give each speaker a fixed side and look, and they
 * are shared between the stored thread and the live log.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { formatPkr, groupDigits, useT } from '../../core/i18n/index.ts';
import type { JobAgent, Offer } from '../../core/records/types.ts';
import { AppIcon, FadeInView, useColors, useThemedStyles } from '../../core/theme/index.ts';
import { makeAgentChatStyles, STAR_YELLOW } from './makeAgentChatStyles.ts';
import type { AgentChatItem } from './plan.ts';
import { TypingDots } from './TypingDots.tsx';

export type ChatThreadProps = {
  /**
   * Drawn in array order and keyed by id, so ids must be unique and stay with their item. A
   * changed id would mount the item anew and replay its entrance.
   */
  readonly thread: readonly AgentChatItem[];
  /** Drawn where the thread holds its plan item. */
  readonly planCard: ReactNode;
  /**
   * Its log is drawn below the thread, and null draws none. When a job is closed, the reducer
   * copies these lines into the thread, so the conversation keeps them once the agent is gone.
   */
  readonly agent: JobAgent | null;
  /** The offers to choose from, while the customer chooses. */
  readonly offers: readonly Offer[];
  /**
   * When set, one card with the tracking button is drawn after the offers, whatever phase the chat
   * is in.
   */
  readonly booked: Offer | null;
  /** What the booked worker saves the customer against the posted price. */
  readonly saving: number;
  /**
   * Wins over busy: the dots then appear on the side of the agent, and just one typing indicator
   * shows at a time.
   */
  readonly negotiating: boolean;
  readonly busy: boolean;
  readonly onOfferAccepted: (offer: Offer) => void;
  readonly onTrackRequested: (offer: Offer) => void;
};

/** The conversation, the agent's lines, the offers or the booked worker, and who is typing. */
export function ChatThread({ thread, planCard, agent, offers, booked, saving, negotiating, busy, onOfferAccepted, onTrackRequested }: ChatThreadProps) {
  const t = useT();
  const styles = useThemedStyles(makeAgentChatStyles);
  // Gives access to scrollToEnd, which is called on each change of the content size. New lines,
  // cards and the typing dots therefore all pull the view down.
  const scrollRef = useRef<ScrollView>(null);

  // Picks the look of a thread item by its kind. The plan item carries no content of its own: it
  // marks the place where the card from the parent goes, so the card shows the current plan rather
  // than the one at the time of writing.
  const itemBody = (i: AgentChatItem) => {
    switch (i.kind) {
      case 'me':
        return (
          <View style={styles.meRow}>
            <View style={styles.meBubble}>
              <Text style={styles.bubbleText}>{i.text}</Text>
            </View>
          </View>
        );
      case 'kuvo':
        return (
          <KuvoRow>
            <View style={styles.bubble}>
              <Text style={styles.bubbleText}>{i.text}</Text>
            </View>
          </KuvoRow>
        );
      case 'agent':
        // Text, name and avatar are optional on a thread item, while the rows need strings, so
        // missing ones become empty.
        return <AgentRow text={i.text ?? ''} />;
      case 'worker':
        return <WorkerRow name={i.name ?? ''} text={i.text ?? ''} avatar={i.avatar ?? ''} />;
      case 'plan':
        return planCard;
    }
  };

  // The greeting depends on the thread alone and goes as soon as the first item arrives. Log lines
  // carry no id, so their key is made from time and text, which stays the same as the log grows
  // and keeps older lines from rising again.
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.thread}
      contentContainerStyle={styles.threadContent}
      onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
    >
      {thread.length === 0 ? (
        <FadeInView duration={400} translateYDistance={0} style={styles.empty}>
          <AppIcon size={64} />
          <Text style={styles.emptyText}>{t('Let Kuvo do it for you')}</Text>
        </FadeInView>
      ) : null}
      {/* each item rises into place once, when it first shows */}
      {thread.map((i) => (
        <FadeInView key={i.id} duration={i.kind === 'plan' ? 260 : 220} translateYDistance={10}>
          {itemBody(i)}
        </FadeInView>
      ))}
      {agent?.log.map((line) => (
        <FadeInView key={`log-${line.at}-${line.text}`} duration={220} translateYDistance={10}>
          {line.from === 'worker' ? <WorkerRow name={line.name ?? ''} text={line.text} avatar={line.avatar ?? ''} /> : <AgentRow text={line.text} />}
        </FadeInView>
      ))}
      {offers.map((offer) => (
        <View key={offer.id} style={styles.card} testID="ChatOfferCard">
          <Text style={styles.cardTitle}>
            {offer.name} {formatPkr(offer.price, { grouped: true })}
          </Text>
          <RatingLine offer={offer} />
          <Pressable style={styles.primaryButton} accessibilityRole="button" accessibilityLabel={t('Accept')} onPress={() => onOfferAccepted(offer)}>
            <Text style={styles.primaryText}>{t('Accept')}</Text>
          </Pressable>
        </View>
      ))}
      {booked ? (
        <View style={styles.card} testID="ChatBookedCard">
          <Text style={styles.bookedLabel}>{t('Booked')}</Text>
          <Text style={styles.cardTitle}>
            {booked.name} {formatPkr(booked.price, { grouped: true })}
          </Text>
          <RatingLine offer={booked} saving={saving} />
          <Pressable style={styles.primaryButton} accessibilityRole="button" accessibilityLabel={t('Track on map')} onPress={() => onTrackRequested(booked)}>
            <Text style={styles.primaryText}>{t('Track on map')}</Text>
          </Pressable>
        </View>
      ) : null}
      {negotiating ? (
        <View style={styles.agentRow}>
          <TypingDots />
          <View style={styles.iconSlot}>
            <AppIcon size={30} />
          </View>
        </View>
      ) : busy ? (
        <KuvoRow>
          <TypingDots />
        </KuvoRow>
      ) : null}
    </ScrollView>
  );
}

/**
 * Icon first, then whatever is passed in: a text bubble for a reply, or the typing dots while one
 * is awaited.
 */
function KuvoRow({ children }: { readonly children: ReactNode }) {
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.kuvoRow}>
      <View style={styles.iconSlot}>
        <AppIcon size={30} />
      </View>
      {children}
    </View>
  );
}

/**
 * Mirrors KuvoRow, with the bubble first and the icon after it, so lines sent for the customer can
 * be told apart from those addressed to the customer.
 */
function AgentRow({ text }: { readonly text: string }) {
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.agentRow}>
      <View style={styles.agentBubble}>
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
      <View style={styles.iconSlot}>
        <AppIcon size={30} />
      </View>
    </View>
  );
}

/**
 * The avatar is not an image: the value 'female' gives the icon the accent colour, and any other
 * value, the empty one included, gives white.
 */
function WorkerRow({ name, text, avatar }: { readonly name: string; readonly text: string; readonly avatar: string }) {
  const palette = useColors();
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.workerRow}>
      <UserIcon size={22} color={avatar === 'female' ? palette.accent : palette.white} />
      <View style={styles.workerBody}>
        <Text style={styles.workerName}>{name}</Text>
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{text}</Text>
        </View>
      </View>
    </View>
  );
}

/** The worker's rating and how far away, and on the booked card what the customer saved. */
function RatingLine({ offer, saving = 0 }: { readonly offer: Offer; readonly saving?: number }) {
  // Offer cards leave saving out, so it defaults to 0 and the last part is dropped. On the booked
  // card a saving of 60 adds "Saved PKR60" after the minutes, while zero or a negative amount adds
  // nothing.
  const t = useT();
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.ratingLine}>
      <StarIcon size={13} color={STAR_YELLOW} fill={STAR_YELLOW} />
      <Text style={styles.meta}>
        {offer.rating} · {t('{min} min', { min: offer.minutesAway })}
        {saving > 0 ? ` · ${t('Saved PKR{amount}', { amount: groupDigits(saving) })}` : ''}
      </Text>
    </View>
  );
}
