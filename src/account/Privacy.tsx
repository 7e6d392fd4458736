import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { PlatformWebView } from '../platform/webView';
import { Header, type HeaderNavigation } from '../ui/Header';
import { screen, window } from '../ui/metrics';
import { documentFor } from './documents';

export const INITIAL_PROGRESS = 0.1;
const PAGE = '#111';

export interface PrivacyProps {
  navigation: HeaderNavigation;
  route?: { params?: { type?: string } };
}

/** The privacy policy or the terms of use: a page of the official web site, with a thin load-progress bar. */
export function Privacy({ navigation, route }: PrivacyProps) {
  const document = documentFor(route?.params?.type);
  // A tenth of the bar shows before the first report; 0 once loading ends takes it away.
  const [progress, setProgress] = useState(INITIAL_PROGRESS);
  return (
    <View style={styles.page} testID="privacy">
      <Header navigation={navigation} title={t(document.titleKey)} titleColor="#fff" style={styles.header} />
      <View style={[styles.track, { marginTop: 44 + window.top }]}>
        <View testID="privacy-progress" style={[styles.bar, { width: screen.width * progress }]} />
      </View>
      <PlatformWebView
        uri={getOfficialSite() + document.path}
        onProgress={setProgress}
        onLoadEnd={() => setProgress(0)}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  header: { backgroundColor: '#000', shadowOpacity: 0, elevation: 0 },
  track: { height: 2 },
  bar: { height: 2, backgroundColor: '#73CCD3' },
  web: { flex: 1, marginHorizontal: 10, backgroundColor: PAGE },
});
