/*
 * Offers the customer two ways to say something: ready-made chips and a text field. Both end in
 * onSent, the chips with their translated text and the field with what was typed. It keeps no
 * state of its own; the parent holds the text, decides which chips show and whether sending is
 * allowed.
 */
import type { Ref } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import LayoutGridIcon from 'lucide-react-native/icons/layout-grid';
import SendIcon from 'lucide-react-native/icons/send';
import { useT } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { makeAgentChatStyles } from './makeAgentChatStyles.ts';
import { START_CHIPS } from './plan.ts';

/**
 * Limits what can be typed into the field; chip texts go straight to onSent and are not cut.
 */
const MAX_INPUT = 300;

export type ChatComposerProps = {
  /** The ready-made texts offered now, or null for none; the first ones open with "All services". */
  readonly chips: readonly string[] | null;
  /** Whether the text field shows: while the plan is discussed and while the job is live. */
  readonly isShown: boolean;
  readonly input: string;
  readonly inputRef: Ref<TextInput>;
  readonly placeholder: string;
  /**
   * Disables only the send button. The chips do not look at it, so the parent has to pass null for
   * them while a message is being answered.
   */
  readonly canSend: boolean;
  readonly onInputChanged: (text: string) => void;
  /**
   * Receives the typed text as it stands, with any spaces around it.
   */
  readonly onSent: (text: string) => void;
  readonly onServicesRequested: () => void;
};

/** The ready-made texts and the text field with its send button. */
export function ChatComposer({ chips, isShown, input, inputRef, placeholder, canSend, onInputChanged, onSent, onServicesRequested }: ChatComposerProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeAgentChatStyles);
  // The chip row and the text field show independently of each other. "All services" leads the row
  // only when chips is the START_CHIPS array itself; a copy with the same texts would lose it.
  // Each text is also its chip's key, so a list must not repeat one. With "handled", a tap on a
  // chip counts at once while the keyboard is open instead of only closing it. The field takes
  // several lines, so sending is left to the button.
  return (
    <>
      {chips ? (
        <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chipContent} keyboardShouldPersistTaps="handled">
          {chips === START_CHIPS ? (
            <Pressable style={styles.chip} accessibilityRole="button" accessibilityLabel={t('All services')} onPress={() => onServicesRequested()}>
              <LayoutGridIcon size={14} color={palette.white} />
              <Text style={styles.chipText}>{t('All services')}</Text>
            </Pressable>
          ) : null}
          {chips.map((chip) => (
            <Pressable key={chip} style={styles.chip} accessibilityRole="button" accessibilityLabel={t(chip)} onPress={() => onSent(t(chip))}>
              <Text style={styles.chipText}>{t(chip)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      {isShown ? (
        <View style={styles.composer}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('All services')} onPress={() => onServicesRequested()} style={styles.composerButton}>
            <LayoutGridIcon size={20} color={palette.white} />
          </Pressable>
          <TextInput
            ref={inputRef}
            style={styles.input}
            value={input}
            onChangeText={onInputChanged}
            placeholder={placeholder}
            placeholderTextColor={palette.whiteSubtle}
            maxLength={MAX_INPUT}
            multiline
            accessibilityLabel={placeholder}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Send')}
            disabled={!canSend}
            onPress={() => onSent(input)}
            style={[styles.sendButton, !canSend && styles.disabled]}
          >
            <SendIcon size={18} color={palette.white} />
          </Pressable>
        </View>
      ) : null}
    </>
  );
}
