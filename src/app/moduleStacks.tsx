import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { TrainingStackParams } from '../training/routes';
import { lazyScreen } from './lazyScreen';
import { GrowthPage, KnowledgePage, TeamPage } from './modulePages';
import { trainingScreens } from './trainingScreensModule';

type ModuleStackParams = { Root: undefined };

const Stack = createNativeStackNavigator<ModuleStackParams>();

function moduleStack(page: ComponentType) {
  return function ModuleStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={page} />
      </Stack.Navigator>
    );
  };
}

const Training = createNativeStackNavigator<TrainingStackParams>();

// A module that grows past its description card keeps its screens behind a lazy module: on the web the first frame
// does not pay for them.
const TrainingRoot = lazyScreen(trainingScreens, (m) => m.TrainingRoot, 'module.training');
const TrainingRolePlay = lazyScreen(trainingScreens, (m) => m.TrainingRolePlay, 'module.training');
const TrainingResult = lazyScreen(trainingScreens, (m) => m.TrainingResult, 'module.training');

export function TrainingStack() {
  return (
    <Training.Navigator screenOptions={{ headerShown: false }}>
      <Training.Screen name="Root" component={TrainingRoot} />
      <Training.Screen name="RolePlay" component={TrainingRolePlay} />
      <Training.Screen name="Result" component={TrainingResult} />
    </Training.Navigator>
  );
}

// Each other module's drawer route holds a stack of its own, with the module screen as "Root".
export const KnowledgeStack = moduleStack(KnowledgePage);
export const GrowthStack = moduleStack(GrowthPage);
export const TeamStack = moduleStack(TeamPage);
