import { t } from '../i18n';
import { ModuleScaffold } from './ModuleScaffold';

// The modules that have not grown yet are description screens: a title and what the module will offer (Training's
// screens are in trainingScreens.tsx).

export function KnowledgePage() {
  return <ModuleScaffold title={t('module.knowledge')} description={t('module.knowledge.desc')} />;
}

export function GrowthPage() {
  return <ModuleScaffold title={t('module.growth')} description={t('module.growth.desc')} />;
}

export function TeamPage() {
  return <ModuleScaffold title={t('module.team')} description={t('module.team.desc')} />;
}
