import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { adviceLabel, dimensionLabel, endedLabel } from './labels';
import { RadarChart } from './RadarChart';
import type { TrainingNavigation } from './routes';
import { TrainingHeader } from './TrainingHeader';
import { trainingStore, type TrainingStore } from './trainingStore';

export interface ResultScreenProps {
  route: { params: { sessionId: number } };
  navigation: Pick<TrainingNavigation, 'replace' | 'popToTop'>;
  store?: TrainingStore;
}

const ADVICE_COLOUR = { keep: '#1f8a4c', start: '#2f6bff', stop: '#b3261e' } as const;

/** A scored session: the seven scores on a radar, the total, and per dimension what the rep said and one advice. */
export const ResultScreen = observer(function ResultScreen({ route, navigation, store = trainingStore }: ResultScreenProps) {
  const { sessionId } = route.params;
  const session = store.session?.id === sessionId ? store.session : null;
  useEffect(() => {
    void store.open(sessionId);
    if (store.scenarios.length === 0) void store.loadCatalogue();
  }, [store, sessionId]);

  const result = session?.result ?? null;
  const scenario = session ? store.scenarioById(session.scenarioId) : undefined;
  const tryAgain = () => {
    if (!session) return;
    void store.start(session.scenarioId);
    navigation.replace('RolePlay', { scenarioId: session.scenarioId });
  };

  return (
    <View style={styles.screen} testID="result-screen">
      <TrainingHeader title={t('training.result.title')} backLabel={t('training.allScenarios')} onBack={() => navigation.popToTop()} />
      {!result ? (
        <View style={styles.center}>{store.hasFailed ? <Text style={styles.muted}>{t('training.sendFailed')}</Text> : <ActivityIndicator />}</View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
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
              <Text style={styles.advice}>
                <Text style={[styles.adviceKind, { color: ADVICE_COLOUR[d.advice.kind] }]}>{adviceLabel(d.advice.kind)} · </Text>
                {d.advice.text}
              </Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f5f7' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { padding: 16, borderRadius: 12, backgroundColor: '#fff' },
  scenario: { fontSize: 15, fontWeight: '600', color: '#1d2130' },
  outcome: { fontSize: 13, marginTop: 4 },
  reached: { color: '#1f8a4c' },
  missed: { color: '#a06400' },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  totalLabel: { fontSize: 13, color: '#6b7080' },
  total: { fontSize: 36, fontWeight: '700', color: '#2f6bff' },
  chart: { alignItems: 'center', marginTop: 4 },
  scoredBy: { fontSize: 11, color: '#9a9cab', textAlign: 'center', marginTop: 4 },
  dimensionTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  dimension: { fontSize: 15, fontWeight: '600', color: '#1d2130' },
  score: { fontSize: 18, fontWeight: '700', color: '#1d2130' },
  bar: { height: 6, borderRadius: 3, backgroundColor: '#eef0f4', marginTop: 6, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: '#2f6bff' },
  label: { fontSize: 11, fontWeight: '600', color: '#6b7080', marginTop: 10, textTransform: 'uppercase' },
  quote: { fontSize: 13, lineHeight: 19, color: '#3a3f4f', fontStyle: 'italic', marginTop: 4 },
  muted: { fontSize: 13, color: '#9a9cab', marginTop: 4 },
  advice: { fontSize: 13, lineHeight: 19, color: '#1d2130', marginTop: 10 },
  adviceKind: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 8 },
  primary: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: '#2f6bff' },
  primaryText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  secondary: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 22, backgroundColor: '#fff', borderWidth: 1, borderColor: '#d9dbe1' },
  secondaryText: { color: '#1d2130', fontSize: 15 },
});
