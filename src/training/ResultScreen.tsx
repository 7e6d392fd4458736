/*
 * Shows the score of one session, found in the shared training store by the id in the route. On
 * mount it asks the store to open that session, and until the store's current session has that id
 * and carries a result, a spinner or the failure text stands in for the score. The component is a
 * MobX observer and keeps no state of its own, so it redraws when the store's observables change.
 * From the result come the outcome, total, radar and a card per dimension, followed by two exits:
 * a new run of the same scenario, or back to the top of the stack.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { column } from '../ui/layout';
import { themedStyles } from '../ui/theme';
import { trainingColorsOf } from './trainingColors';
import { dimensionLabel, endedLabel } from './labels';
import { RadarChart } from './RadarChart';
import type { TrainingNavigation } from './routes';
import { TrainingHeader } from './TrainingHeader';
import { trainingStore, type TrainingStore } from './trainingStore';

export interface ResultScreenProps {
  /**
   * Just the id travels in the route. The scores are read from the store, so a result opened from
   * the recent list and one reached straight after a role-play take the same path.
   */
  route: { params: { sessionId: number } };
  navigation: Pick<TrainingNavigation, 'replace' | 'popToTop'>;
  store?: TrainingStore;
}


/** A scored session: the seven scores on a radar, the total, and per dimension what the rep said and one advice. */
export const ResultScreen = observer(function ResultScreen({ route, navigation, store = trainingStore }: ResultScreenProps) {
  const styles = useStyles();
  const { sessionId } = route.params;
  // The store holds one current session, which may still be an earlier one. With 7 in the route
  // and session 5 in the store this is null, so the waiting view shows instead of the wrong score.
  const session = store.session?.id === sessionId ? store.session : null;
  useEffect(() => {
    // Not awaited, because an effect must not return a promise. Progress and failure reach the
    // view through store.session and store.hasFailed.
    void store.open(sessionId);
    // The catalogue is needed here for the scenario's title alone, so it is fetched only when the
    // store has none, and the score does not wait for it.
    if (store.scenarios.length === 0) void store.loadCatalogue();
  }, [store, sessionId]);

  // Two waiting cases collapse into null: no matching session yet, and a matching session that has
  // no result.
  const result = session?.result ?? null;
  const scenario = session ? store.scenarioById(session.scenarioId) : undefined;
  // The start is not awaited, so the role-play screen opens at once and follows the store while
  // the new session is created. Using replace takes this score off the stack, so going back from
  // the new run does not land on the old result. The captured session keeps its scenarioId even if
  // the store swaps its current session during start.
  const tryAgain = () => {
    if (!session) return;
    void store.start(session.scenarioId);
    navigation.replace('RolePlay', { scenarioId: session.scenarioId });
  };

  // A result with isFallback set gets the fallback wording even when scoredBy is 'model', since
  // that flag is tested first. Quotes are keyed by index because two may have the same wording,
  // while cards are keyed by dimension, which must therefore occur once per result. The score
  // doubles as a width in percent: 64 fills 64% of the bar.
  return (
    <View style={styles.screen} testID="result-screen">
      <TrainingHeader title={t('training.result.title')} backLabel={t('training.allScenarios')} onBack={() => navigation.popToTop()} />
      {!result ? (
        <View style={styles.center}>{store.hasFailed ? <Text style={styles.muted}>{t('training.sendFailed')}</Text> : <ActivityIndicator />}</View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, column]}>
          <View style={styles.card}>
            {scenario ? <Text style={styles.scenario}>{scenario.title}</Text> : null}
            <Text style={[styles.outcome, result.isOutcomeReached ? styles.reached : styles.missed]} testID="result-outcome">
              {endedLabel(result.outcome)}
            </Text>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>{t('training.result.total')}</Text>
              <Text style={styles.total} testID="result-total">
                {result.total}
              </Text>
            </View>
            <View style={styles.chart}>
              <RadarChart points={result.dimensions.map((d) => ({ label: dimensionLabel(d.dimension), value: d.score }))} />
            </View>
            <Text style={styles.scoredBy} testID="result-scored-by">
              {result.isFallback ? t('training.result.fallback') : result.scoredBy === 'model' ? t('training.result.model') : t('training.result.builtin')}
            </Text>
          </View>
          {result.dimensions.map((d) => (
            <View key={d.dimension} style={styles.card} testID={`dimension-${d.dimension}`}>
              <View style={styles.dimensionTop}>
                <Text style={styles.dimension}>{dimensionLabel(d.dimension)}</Text>
                <Text style={styles.score}>{d.score}</Text>
              </View>
              <View style={styles.bar}>
                <View style={[styles.barFill, { width: `${d.score}%` }]} />
              </View>
              <Text style={styles.label}>{t('training.result.evidence')}</Text>
              {d.evidence.length === 0 ? <Text style={styles.muted}>{t('training.result.noEvidence')}</Text> : null}
              {d.evidence.map((quote, i) => (
                <Text key={i} style={styles.quote}>
                  “{quote}”
                </Text>
              ))}
              {/* The advice reads keep, start or stop already; the bar's colour says which at a glance. */}
              <View style={[styles.adviceBox, styles[`advice_${d.advice.kind}`]]} testID={`advice-${d.advice.kind}`}>
                <Text style={styles.advice}>{d.advice.text}</Text>
              </View>
            </View>
          ))}
          <View style={styles.actions}>
            <Pressable testID="result-try-again" accessibilityRole="button" onPress={tryAgain} style={styles.primary}>
              <Text style={styles.primaryText}>{t('training.tryAgain')}</Text>
            </Pressable>
            <Pressable testID="result-all-scenarios" accessibilityRole="button" onPress={() => navigation.popToTop()} style={styles.secondary}>
              <Text style={styles.secondaryText}>{t('training.allScenarios')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The advice_keep, advice_start and advice_stop entries are looked up by a name built from the
 * advice kind, so a new kind needs an entry here and a rename must happen on both sides. The bar
 * hides overflow so that the square-ended fill is clipped to the track's rounded corners.
 */
const useStyles = themedStyles((c) => {
  const x = trainingColorsOf(c);
  return {
  screen: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { padding: 16, borderRadius: 12, backgroundColor: c.surface },
  scenario: { fontSize: 15, fontWeight: '600', color: c.text },
  outcome: { fontSize: 13, marginTop: 4 },
  reached: { color: x.good },
  missed: { color: x.warn },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  totalLabel: { fontSize: 13, color: c.textMuted },
  total: { fontSize: 36, fontWeight: '700', color: c.accentText },
  chart: { alignItems: 'center', marginTop: 4 },
  scoredBy: { fontSize: 11, color: c.textMuted, textAlign: 'center', marginTop: 4 },
  dimensionTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  dimension: { fontSize: 15, fontWeight: '600', color: c.text },
  score: { fontSize: 18, fontWeight: '700', color: c.text },
  bar: { height: 6, borderRadius: 3, backgroundColor: c.surfaceMuted, marginTop: 6, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: c.accent },
  label: { fontSize: 11, fontWeight: '600', color: c.textMuted, marginTop: 10, textTransform: 'uppercase' },
  quote: { fontSize: 13, lineHeight: 19, color: c.textMuted, fontStyle: 'italic', marginTop: 4 },
  muted: { fontSize: 13, color: c.textMuted, marginTop: 4 },
  adviceBox: { marginTop: 10, paddingLeft: 10, borderLeftWidth: 3 },
  advice: { fontSize: 13, lineHeight: 19, color: c.text },
  advice_keep: { borderLeftColor: x.good },
  advice_start: { borderLeftColor: c.accentText },
  advice_stop: { borderLeftColor: x.bad },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 8 },
  primary: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: c.accent },
  primaryText: { color: c.onAccent, fontSize: 15, fontWeight: '600' },
  secondary: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  secondaryText: { color: c.text, fontSize: 15 },
  };
});
