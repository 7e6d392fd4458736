import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { GrowthPage, KnowledgePage, TeamPage, TrainingPage } from './modulePages';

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

// Each module's drawer route holds a stack of its own, with the module screen as "Root".
export const TrainingStack = moduleStack(TrainingPage);
export const KnowledgeStack = moduleStack(KnowledgePage);
export const GrowthStack = moduleStack(GrowthPage);
export const TeamStack = moduleStack(TeamPage);
