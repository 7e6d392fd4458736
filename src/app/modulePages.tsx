import { t } from '../i18n';
import { ModuleScaffold } from './ModuleScaffold';

// The enterprise modules are description screens for now: a title and what the module will offer.

export function TrainingPage() {
  return <ModuleScaffold title={t('module.training')} description={t('module.training.desc')} />;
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
