/*
 * Lets the rep pick a scenario and look back at recent sessions. Mounting it loads the catalogue
 * into the training store; the filters, the best scores and the recent list are then all read from
 * there. Pressing a chip only sets a filter in the store, and the observer redraws with the
 * scenarios that the store says remain. A card leads to the role-play by scenario id, and a scored
 * recent session leads to its result by session id.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { themedStyles } from '../ui/theme';
import { trainingColorsOf } from './trainingColors';
import { DIFFICULTIES, type ScenarioBrief } from '../sales/scenario';
import type { SessionSummary } from '../sales/training';
import { difficultyLabel, endedLabel, outcomeGoalLabel, personaLine, situationLabel, withNumber } from './labels';
import type { TrainingNavigation } from './routes';
import { trainingStore, type TrainingStore } from './trainingStore';

export interface TrainingCatalogueProps {
  /**
   * Only navigate is needed, since this screen opens others on top of itself and never replaces
   * itself or goes back.
   */
  navigation: Pick<TrainingNavigation, 'navigate'>;
  /** Shown above the filters: the module's own description. */
  subtitle?: string;
  store?: TrainingStore;
}

/**
 * A filter button that holds no state: the caller works out isOn from the store, so the highlight
 * cannot drift from the filter in force. The selected flag tells screen readers what the colour
 * tells the eye.
 */
function Chip({ label, isOn, onPress, testID }: { label: string; isOn: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: isOn }} onPress={onPress} style={[styles.chip, isOn && styles.chipOn]}>
      <Text style={[styles.chipText, isOn && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An undefined best means the scenario has no score yet, and it is compared explicitly so that a
 * best of 0 still shows as a score. The difficulty picks its tag colours by name, so difficulty 2
 * uses level2; a value with no such entry keeps the plain tag look.
 */
function ScenarioCard({ scenario, best, onPress }: { scenario: ScenarioBrief; best: number | undefined; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable testID={`scenario-${scenario.id}`} accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{scenario.title}</Text>
        <Text style={[styles.best, best === undefined && styles.notTried]}>{best === undefined ? t('training.notTried') : withNumber('training.best', best)}</Text>
      </View>
      <Text style={styles.persona} numberOfLines={1}>
        {personaLine(scenario)}
      </Text>
      <Text style={styles.company} numberOfLines={1}>
        {scenario.persona.company}
      </Text>
      <View style={styles.tags}>
        <Text style={styles.tag}>{situationLabel(scenario.situation)}</Text>
        <Text style={[styles.tag, styles[`level${scenario.difficulty}`]]}>{difficultyLabel(scenario.difficulty)}</Text>
        <Text style={styles.tag}>{t(`training.sector.${scenario.sector}`)}</Text>
        <Text style={styles.goal}>{outcomeGoalLabel(scenario)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Without onPress the row is plain text: it is disabled and drops the button role, so assistive
 * technology does not announce an action that is not there. A missing total shows as a dash, while
 * a total of 0 is shown as 0.
 */
function RecentRow({ summary, title, onPress }: { summary: SessionSummary; title: string; onPress?: () => void }) {
  const styles = useStyles();
  // The date follows the device's language and time zone, so a session begun near midnight may
  // show a different day on another device.
  const when = new Date(summary.startedAt).toLocaleDateString();
  return (
    <Pressable testID={`recent-${summary.id}`} accessibilityRole={onPress ? 'button' : undefined} disabled={!onPress} onPress={onPress} style={styles.recent}>
      <View style={styles.recentText}>
        <Text style={styles.recentTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.recentMeta}>
          {when}
          {summary.outcome ? ` · ${endedLabel(summary.outcome)}` : ''}
        </Text>
      </View>
      <Text style={styles.recentTotal}>{summary.total ?? '–'}</Text>
    </Pressable>
  );
}

/** The Training module's home: filters, the scenarios with the rep's best score on each, and the recent sessions. */
export const TrainingCatalogue = observer(function TrainingCatalogue({ navigation, subtitle, store = trainingStore }: TrainingCatalogueProps) {
  const styles = useStyles();
  useEffect(() => {
    // Runs on mount even if scenarios are already in the store, unlike the role-play and result
    // screens, which load only into an empty one. What is there already stays visible in the
    // meantime.
    void store.loadCatalogue();
  }, [store]);

  // The failure page takes over only when there is nothing to show. If a reload fails while
  // scenarios from an earlier load remain, the list stays usable. This early return has to stay
  // below the hooks, which must run in the same order on every render.
  if (store.catalogueState === 'failed' && store.scenarios.length === 0) {
    return (
      <View style={styles.center} testID="training-load-failed">
        <Text style={styles.muted}>{t('training.loadFailed')}</Text>
        <Pressable testID="training-retry" accessibilityRole="button" onPress={() => void store.loadCatalogue()} style={styles.primary}>
          <Text style={styles.primaryText}>{t('training.retry')}</Text>
        </Pressable>
      </View>
    );
  }

  // The filtered list, as opposed to store.scenarios, which the failure check above uses. Filters
  // that match nothing must not look like a failed load.
  const shown = store.shownScenarios;
  // A null filter means no restriction and lights the first chip of its row; otherwise the chip
  // whose value equals the filter is lit, so one per row at most. The empty-list texts wait for
  // the ready state, so they do not flash up during the first load. A recent session whose
  // scenario is not in the catalogue is titled with its scenario id, and one with a null total
  // gets no onPress because there is no score to open.
  return (
    <ScrollView testID="training-catalogue" contentContainerStyle={styles.content}>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
        <Chip testID="filter-situation-all" label={t('training.filter.all')} isOn={store.situationFilter === null} onPress={() => store.setSituationFilter(null)} />
        {store.situations.map((s) => (
          <Chip key={s} testID={`filter-situation-${s}`} label={situationLabel(s)} isOn={store.situationFilter === s} onPress={() => store.setSituationFilter(s)} />
        ))}
      </ScrollView>
      <View style={styles.chipRow}>
        <Chip testID="filter-difficulty-all" label={t('training.filter.allLevels')} isOn={store.difficultyFilter === null} onPress={() => store.setDifficultyFilter(null)} />
        {DIFFICULTIES.map((d) => (
          <Chip key={d} testID={`filter-difficulty-${d}`} label={difficultyLabel(d)} isOn={store.difficultyFilter === d} onPress={() => store.setDifficultyFilter(d)} />
        ))}
      </View>

      <Text style={styles.section} accessibilityRole="header">
        {t('training.scenarios')}
      </Text>
      {store.catalogueState === 'ready' && shown.length === 0 ? <Text style={styles.muted}>{t('training.noMatch')}</Text> : null}
      {shown.map((scenario) => (
        <ScenarioCard key={scenario.id} scenario={scenario} best={store.best[scenario.id]} onPress={() => navigation.navigate('RolePlay', { scenarioId: scenario.id })} />
      ))}

      <Text style={styles.section} accessibilityRole="header">
        {t('training.recent')}
      </Text>
      {store.catalogueState === 'ready' && store.recent.length === 0 ? <Text style={styles.muted}>{t('training.noSessions')}</Text> : null}
      {store.recent.map((summary) => (
        <RecentRow
          key={summary.id}
          summary={summary}
          title={store.scenarioById(summary.scenarioId)?.title ?? summary.scenarioId}
          onPress={summary.total === null ? undefined : () => navigation.navigate('Result', { sessionId: summary.id })}
        />
      ))}
    </ScrollView>
  );
});

/**
 * The keys level1 to level3 are reached through a name built from the scenario's difficulty, so
 * they must keep matching DIFFICULTIES. The chips entry sets flexGrow to 0 because a ScrollView
 * grows by default and could otherwise take up spare height. The notTried entry is applied after
 * best and overrides its colour and weight.
 */
const useStyles = themedStyles((c) => {
  const x = trainingColorsOf(c);
  return {
  content: { paddingBottom: 32 },
  subtitle: { fontSize: 13, lineHeight: 20, color: c.textMuted, marginBottom: 12 },
  chips: { flexGrow: 0 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  chipOn: { backgroundColor: c.accent, borderColor: c.accent },
  chipText: { fontSize: 13, color: c.text },
  chipTextOn: { color: c.onAccent, fontWeight: '600' },
  section: { fontSize: 15, fontWeight: '600', color: c.text, marginTop: 16, marginBottom: 8 },
  card: { padding: 14, borderRadius: 12, backgroundColor: c.surface, marginBottom: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: c.text },
  best: { fontSize: 13, fontWeight: '600', color: x.good },
  notTried: { color: c.textMuted, fontWeight: '400' },
  persona: { fontSize: 13, color: c.textMuted, marginTop: 6 },
  company: { fontSize: 12, color: c.textMuted, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  tag: { fontSize: 11, color: c.textMuted, backgroundColor: c.surfaceMuted, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  level1: { backgroundColor: x.goodTint, color: x.good },
  level2: { backgroundColor: x.warnTint, color: x.warn },
  level3: { backgroundColor: x.badTint, color: x.bad },
  goal: { fontSize: 11, color: c.textMuted },
  recent: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 10, backgroundColor: c.surface, marginBottom: 8 },
  recentText: { flex: 1 },
  recentTitle: { fontSize: 14, color: c.text },
  recentMeta: { fontSize: 12, color: c.textMuted, marginTop: 2 },
  recentTotal: { fontSize: 18, fontWeight: '700', color: c.accentText, minWidth: 36, textAlign: 'right' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 13, color: c.textMuted },
  primary: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: c.accent },
  primaryText: { color: c.onAccent, fontWeight: '600' },
  };
});
