import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useVoiceInput } from '../chat/useVoiceInput';
import { ResultScreen } from '../training/ResultScreen';
import { RolePlayScreen } from '../training/RolePlayScreen';
import type { TrainingStackParams } from '../training/routes';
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

const Training = createNativeStackNavigator<TrainingStackParams>();

// The role-play takes the chat's hold-to-talk from here, so Training and the chat never import each other.
function TrainingRolePlay(props: NativeStackScreenProps<TrainingStackParams, 'RolePlay'>) {
  return <RolePlayScreen route={props.route} navigation={props.navigation} useVoiceInput={useVoiceInput} />;
}

function TrainingResult(props: NativeStackScreenProps<TrainingStackParams, 'Result'>) {
  return <ResultScreen route={props.route} navigation={props.navigation} />;
}

function TrainingRoot(props: NativeStackScreenProps<TrainingStackParams, 'Root'>) {
  return <TrainingPage navigation={props.navigation} />;
}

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
