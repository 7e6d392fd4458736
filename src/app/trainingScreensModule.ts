// On a phone the Training screens are bundled in: they are there at once.
import { inlineModule } from '../ui/lazyModule';
import type * as TrainingScreens from './trainingScreens';

export const trainingScreens = inlineModule(() => require('./trainingScreens') as typeof TrainingScreens);
