/*
 * Adapts React Native's AppState to the shared facility, passing both the current state and later
 * changes through one normalising step.
 */
import { AppState } from 'react-native';
import type { AppStateFacility, AppStateStatus } from './types';

export type { AppStateFacility, AppStateStatus } from './types';

const KNOWN = new Set<string>(['active', 'background', 'inactive']);
/**
 * Null, undefined, empty and unlisted values all give 'unknown', so the cast is reached for listed
 * names alone.
 */
const normalise = (state: string | null | undefined): AppStateStatus => (state && KNOWN.has(state) ? (state as AppStateStatus) : 'unknown');

/** React Native's AppState ('extension' and missing states read as 'unknown'). */
export const appState = {
  current: () => normalise(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
} satisfies AppStateFacility;
