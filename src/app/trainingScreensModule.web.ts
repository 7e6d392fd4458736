// On the web the Training screens, their schemas and the chart library come in their own chunk, fetched when the
// module is first opened.
import { lazyModule } from '../ui/lazyModule';

export const trainingScreens = lazyModule(() => import('./trainingScreens'));
