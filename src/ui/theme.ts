// The app's colours, one set per colour scheme. Screens take them from `useColors()` or build their styles with
// `themedStyles`, so the system's light or dark setting (prefers-color-scheme on the web) reaches every screen, and
// a change of it redraws them. Every text colour meets 4.5:1 on the surfaces it is drawn on in both schemes
// (theme.test.ts holds the pairs).
import { StyleSheet, useColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

export interface Colors {
  scheme: ColorScheme;
  /** Behind screens: the module screens, the profile, the settings list. */
  background: string;
  /** Cards, bars, sheets, rows, the drawer. */
  surface: string;
  /** A pressed row, a search field, a code block. */
  surfaceMuted: string;
  text: string;
  /** Secondary lines: subtitles, hints, notices. */
  textMuted: string;
  placeholder: string;
  border: string;
  /** Brand blue: the login buttons, the drawer's current row. */
  accent: string;
  /** Text on `accent` and on `chatAccent`. */
  onAccent: string;
  /** The drawer's current row. */
  accentTint: string;
  /** Text in the accent colour, on `surface` and on `accentTint`. */
  accentText: string;
  /** A control that waits (the code button while it counts down) and its text. */
  inactive: string;
  onInactive: string;
  link: string;
  /** An action that destroys something (a dialog's "Delete"), on `surface`. */
  danger: string;
  /** The chat: its page, the question bubble, the answer card, its purple. */
  chatBackground: string;
  hostBubble: string;
  hostText: string;
  answerCard: string;
  chatAccent: string;
  /** Text in the chat's purple on the input panel. */
  chatAccentText: string;
  inputPanel: string;
  inputField: string;
  /** The document viewer's page and bar. */
  documentPage: string;
  documentBar: string;
  documentTitle: string;
  /** A dimming mask under sheets. */
  mask: string;
}

export const LIGHT: Colors = {
  scheme: 'light',
  background: '#f4f5f7',
  surface: '#ffffff',
  surfaceMuted: '#f1f2f5',
  text: '#1d2130',
  textMuted: '#5f6473',
  placeholder: '#62677a',
  border: '#d9dbe1',
  accent: '#2a3fd6',
  onAccent: '#ffffff',
  accentTint: '#eef0fc',
  accentText: '#2a3fd6',
  inactive: '#e4e6eb',
  onInactive: '#4a4f5c',
  link: '#0b6ea6',
  danger: '#c62828',
  chatBackground: '#f3f1fb',
  hostBubble: '#e6defc',
  hostText: '#262840',
  answerCard: 'rgba(255, 255, 255, 0.86)',
  chatAccent: '#6b55d9',
  chatAccentText: '#5b45c9',
  inputPanel: 'rgba(255, 255, 255, 0.94)',
  inputField: '#f3f2f8',
  documentPage: '#ffffff',
  documentBar: '#ffffff',
  documentTitle: '#1d2130',
  mask: 'rgba(0, 0, 0, 0.35)',
};

export const DARK: Colors = {
  scheme: 'dark',
  background: '#14161b',
  surface: '#1e2129',
  surfaceMuted: '#262a33',
  text: '#e8eaf0',
  textMuted: '#a4a9b6',
  placeholder: '#9aa0ad',
  border: '#343946',
  accent: '#3f51d9',
  onAccent: '#ffffff',
  accentTint: '#252a4a',
  accentText: '#b8c1ff',
  inactive: '#343946',
  onInactive: '#d0d3db',
  link: '#7fc4ef',
  danger: '#ff9d94',
  chatBackground: '#14141c',
  hostBubble: '#2d2745',
  hostText: '#ece8ff',
  answerCard: 'rgba(30, 33, 41, 0.94)',
  chatAccent: '#5f49cf',
  chatAccentText: '#c9bfff',
  inputPanel: 'rgba(30, 33, 41, 0.96)',
  inputField: '#262a33',
  documentPage: '#111111',
  documentBar: '#000000',
  documentTitle: '#ffffff',
  mask: 'rgba(0, 0, 0, 0.6)',
};

/** Tints a dark one-colour icon for a dark page; a light page shows the picture as drawn. */
export function glyphTint(colors: Colors, tint: string = colors.text): { tintColor?: string } {
  return colors.scheme === 'dark' ? { tintColor: tint } : {};
}

/** The colours of the scheme the system shows now; a change of the setting redraws the caller. */
export function useColors(): Colors {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

/**
 * A style sheet per scheme, built once each: `const useStyles = themedStyles((c) => ({ ... }))` beside the
 * component, `const styles = useStyles()` inside it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Colors) => T): () => T {
  const sheets: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles() {
    const colors = useColors();
    return (sheets[colors.scheme] ??= StyleSheet.create(build(colors)));
  };
}
