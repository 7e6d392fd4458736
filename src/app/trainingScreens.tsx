// The Training module's screens and store: what only Training needs (its schemas, the radar chart) comes with them,
// in a chunk of its own on the web.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useVoiceInput } from '../chat/useVoiceInput';
import { t } from '../i18n';
import { ResultScreen } from '../training/ResultScreen';
import { RolePlayScreen } from '../training/RolePlayScreen';
import type { TrainingStackParams } from '../training/routes';
import { TrainingCatalogue } from '../training/TrainingCatalogue';
import { ModuleScaffold } from './ModuleScaffold';

export { trainingStore } from '../training/trainingStore';

export function TrainingRoot({ navigation }: NativeStackScreenProps<TrainingStackParams, 'Root'>) {
  return (
    <ModuleScaffold title={t('module.training')}>
      <TrainingCatalogue navigation={navigation} subtitle={t('module.training.desc')} />
    </ModuleScaffold>
  );
}

// The role-play takes the chat's hold-to-talk from here, so Training and the chat never import each other.
export function TrainingRolePlay(props: NativeStackScreenProps<TrainingStackParams, 'RolePlay'>) {
  return <RolePlayScreen route={props.route} navigation={props.navigation} useVoiceInput={useVoiceInput} />;
}

export function TrainingResult(props: NativeStackScreenProps<TrainingStackParams, 'Result'>) {
  return <ResultScreen route={props.route} navigation={props.navigation} />;
}
