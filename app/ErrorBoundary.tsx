/*
 * Catches a drawing failure below it, shows a fixed error page in place of the children and sends
 * one report per caught failure. React first derives the error state, which switches render to the
 * page, and then calls componentDidCatch, which builds the cut report and hands it on. The button
 * clears the state, and the children are mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { report } from '../core/diagnostics/report.ts';
import { FONT_FAMILIES } from '../core/theme/fonts.ts';
import { darkPalette } from '../core/theme/palette.ts';

export const RENDER_ERROR_MESSAGE_LIMIT = 300;
export const RENDER_ERROR_STACK_LIMIT = 4000;

/** The report of a drawing failure: the message and the script and component stacks, each cut. */
export function renderErrorReport(error: unknown, componentStack: string | null | undefined) {
  // Anything can be thrown. Null and primitives are swapped for an empty object, since
  // destructuring null would throw inside the error handling; a thrown 'plain text' then gets its
  // message from String(error).
  const { message: text, stack } = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; stack?: unknown };
  const message = typeof text === 'string' ? text : String(error);
  return {
    kind: 'render_error',
    message: message.slice(0, RENDER_ERROR_MESSAGE_LIMIT),
    stacktrace: `${typeof stack === 'string' ? stack : ''}\n\nComponent stack:${componentStack ?? ''}`.slice(0, RENDER_ERROR_STACK_LIMIT),
  };
}

type Props = { children?: ReactNode };
/**
 * The thrown value is wrapped so that a thrown null or empty text still makes error truthy and
 * brings up the page.
 */
type State = { error: { value: unknown } | null };

// The page stands outside the settings, so its colours are the dark palette's and its texts fixed.
const TITLE_COLOR = darkPalette.white;
const BODY_COLOR = darkPalette.whiteSubtle;
const ACCENT = darkPalette.accent;

/** Shows its children, or, after any of them failed to draw, the error page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Reporting is a side effect, so it belongs here and not in getDerivedStateFromError, which
    // React may call more than once.
    report(renderErrorReport(error, info.componentStack));
  }

  private readonly tryAgain = () => this.setState({ error: null });

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <View testID="ErrorPage" style={styles.page}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>Kuvo ran into an unexpected problem. It has been reported. You can try again from here.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={this.tryAgain} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, backgroundColor: darkPalette.navy },
  title: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 22, color: TITLE_COLOR, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, color: BODY_COLOR, textAlign: 'center', marginTop: 12 },
  button: { marginTop: 28, minHeight: 50, paddingHorizontal: 32, borderRadius: 16, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: darkPalette.white },
});
