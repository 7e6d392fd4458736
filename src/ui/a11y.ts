import { AccessibilityInfo, Platform, type AccessibilityProps } from 'react-native';

/**
 * Marks the row that stands for the screen shown now: "selected" to VoiceOver and TalkBack, `aria-current` on the
 * web, where a button may not carry `aria-selected`.
 */
export function currentRowProps(isCurrent: boolean): AccessibilityProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: isCurrent } };
  return { 'aria-current': isCurrent ? 'page' : undefined } as AccessibilityProps;
}

/**
 * A text that grows while it streams in, read out once it is complete rather than at every arrival. The web marks
 * it a polite live region that is busy while it grows (screen readers wait for the end); on a phone a live region
 * speaks at every change, so the caller announces the end with `announce` instead.
 */
export function streamingTextProps(isGrowing: boolean): AccessibilityProps {
  if (Platform.OS !== 'web') return {};
  return { 'aria-live': 'polite', 'aria-busy': isGrowing };
}

/** Speaks a short text through VoiceOver or TalkBack; the web's live regions speak for themselves. */
export function announce(text: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

const HEADINGS = [1, 2, 3, 4, 5, 6].map((level) =>
  Platform.OS === 'web' ? ({ accessibilityRole: 'header', 'aria-level': level } as AccessibilityProps) : ({ accessibilityRole: 'header' } as const),
);

/** A heading of a level from 1 to 6: the web draws it as that h element, so a reader can go from one level to the next. */
export function headingProps(level: number): AccessibilityProps {
  return HEADINGS[Math.min(6, Math.max(1, Math.round(level))) - 1];
}
