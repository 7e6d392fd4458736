import { Platform, type AccessibilityProps } from 'react-native';

/**
 * Marks the row that stands for the screen shown now: "selected" to VoiceOver and TalkBack, `aria-current` on the
 * web, where a button may not carry `aria-selected`.
 */
export function currentRowProps(isCurrent: boolean): AccessibilityProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: isCurrent } };
  return { 'aria-current': isCurrent ? 'page' : undefined } as AccessibilityProps;
}
