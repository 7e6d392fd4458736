import type { Colors } from '../ui/theme';

/** Training's own colours beside the app's: good, wary and bad marks, each readable (4.5:1) on its tint and on `surface`. */
export interface TrainingColors {
  good: string;
  goodTint: string;
  warn: string;
  warnTint: string;
  bad: string;
  badTint: string;
  chartFill: string;
}

const LIGHT_MARKS: TrainingColors = {
  good: '#1a7a43',
  goodTint: '#e3f5ea',
  warn: '#8a5300',
  warnTint: '#fff3dc',
  bad: '#b3261e',
  badTint: '#fde4e4',
  chartFill: 'rgba(42, 63, 214, 0.22)',
};

const DARK_MARKS: TrainingColors = {
  good: '#7fd6a0',
  goodTint: '#1f3a2b',
  warn: '#f0c36b',
  warnTint: '#3a301a',
  bad: '#ff9d94',
  badTint: '#3d2222',
  chartFill: 'rgba(184, 193, 255, 0.25)',
};

export const trainingColorsOf = (c: Colors): TrainingColors => (c.scheme === 'dark' ? DARK_MARKS : LIGHT_MARKS);
