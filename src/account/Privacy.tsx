/*
 * Shows one of two documents in a web view beneath a header and a load bar. The route's `type`
 * selects the title and the path, and the path is appended to the official site's address. The web
 * view reports back through two callbacks that share one `progress` value, and that value is all
 * that sizes the bar.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { t } from '../i18n';
import { getOfficialSite } from '../config';
import { PlatformWebView } from '../platform/webView';
import { Header, type HeaderNavigation } from '../ui/Header';
import { screen, window } from '../ui/metrics';
import { themedStyles, useColors } from '../ui/theme';
import { documentFor } from './documents';

/**
 * A fraction of the screen width, from 0 to 1: at 400 points wide, 0.1 draws 40 and a report of
 * 0.6 draws 240.
 */
export const INITIAL_PROGRESS = 0.1;
const backLight = require('../ui/assets/back_light.png');
const backDark = require('../chat/assets/back_dark.png');

export interface PrivacyProps {
  navigation: HeaderNavigation;
  /**
   * Both levels are optional and `type` is a plain string, so `documentFor` must cope with
   * `undefined` and unknown values.
   */
  route?: { params?: { type?: string } };
}

/** The privacy policy or the terms of use: a page of the official web site, with a thin load-progress bar. */
export function Privacy({ navigation, route }: PrivacyProps) {
  // Hides the global `document` of a web build inside this component.
  const document = documentFor(route?.params?.type);
  // A tenth of the bar shows before the first report; 0 once loading ends takes it away.
  const [progress, setProgress] = useState(INITIAL_PROGRESS);
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.page} testID="privacy" role="main">
      <Header
        navigation={navigation}
        title={t(document.titleKey)}
        titleColor={colors.documentTitle}
        backIcon={colors.scheme === 'dark' ? backLight : backDark}
        backLabel={t('a11y.back')}
        style={styles.header}
      />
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

/**
 * The track keeps its 2 points even when the bar's width is 0, so the page does not jump when
 * loading ends. The web view shares the page colour, which makes its 10-point side margins blend
 * in.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.documentPage },
  header: { backgroundColor: c.documentBar, shadowOpacity: 0, elevation: 0 },
  track: { height: 2 },
  bar: { height: 2, backgroundColor: '#73CCD3' },
  web: { flex: 1, marginHorizontal: 10, backgroundColor: c.documentPage },
}));
