import { t } from '../i18n';
import { TrainingCatalogue } from '../training/TrainingCatalogue';
import type { TrainingNavigation } from '../training/routes';
import { ModuleScaffold } from './ModuleScaffold';

// Training has grown into practice; the other modules are description screens for now: a title and what the module
// will offer.

export function TrainingPage({ navigation }: { navigation: Pick<TrainingNavigation, 'navigate'> }) {
  return (
    <ModuleScaffold title={t('module.training')}>
      <TrainingCatalogue navigation={navigation} subtitle={t('module.training.desc')} />
    </ModuleScaffold>
  );
}

export function KnowledgePage() {
  return <ModuleScaffold title={t('module.knowledge')} description={t('module.knowledge.desc')} />;
}

export function GrowthPage() {
  return <ModuleScaffold title={t('module.growth')} description={t('module.growth.desc')} />;
}

export function TeamPage() {
  return <ModuleScaffold title={t('module.team')} description={t('module.team.desc')} />;
}
