/*
 * Draws the account page: a banner with the head image and user name, the rows held by
 * profileStore, and the version, notices and legal links beneath them. Mounting starts a user info
 * request and a head image number load, and subscribes to app state changes. The component is an
 * observer, so changes to observable store values it reads while rendering redraw it, while the
 * head number is local state. Row presses are left to ProfileItem; the two legal links navigate
 * from here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, ScrollView, StatusBar, Text, View } from 'react-native';
import { rightsNoticeKeys, t } from '../i18n';
import { userStore } from '../identity/userStore';
import { getActiveDomain } from '../net/domains';
import { appState } from '../platform/appState';
import { Header, window, type HeaderNavigation } from '../ui';
import { column } from '../ui/layout';
import { themedStyles } from '../ui/theme';
import { readableVersion } from './deviceFacts';
import { headImageUrl, loadHeadImageNumber } from './headImage';
import { ProfileItem } from './ProfileItem';
import { profileStore } from './profileStore';
import { TextType } from './textType';

const banner = require('./assets/profile_banner.png');

/** The screen's navigation: back, the favourites, and the document viewer with its document type. */
export interface ProfileNavigation extends HeaderNavigation {
  /**
   * The params are optional because the favourites route is opened with its name alone.
   */
  navigate(route: 'Collect' | 'Privacy', params?: { type: TextType }): void;
}

/**
 * Keeps whatever the account data holds from breaking the banner: 42 becomes "42" and 0 becomes
 * "0", while null, undefined and objects become "", since React throws when an object is rendered
 * as text.
 */
function shownName(name: unknown): string {
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** Who is signed in, the settings list, the version and the legal links. */
export const Profile = observer(function Profile({ navigation }: { navigation: ProfileNavigation }) {
  // Starting at 1 gives the image an address on the first render, before the load finishes; a load
  // that yields undefined leaves it there.
  const [headNumber, setHeadNumber] = useState(1);
  const styles = useStyles();

  // The empty dependency list runs this once per mount, so redraws neither repeat the requests nor
  // add a second subscription.
  useEffect(() => {
    // The head number load cannot be cancelled, so this flag makes a result that arrives after
    // unmounting be dropped.
    let mounted = true;
    // A failure keeps the name the banner had.
    userStore.getUserInfo().catch(() => undefined);
    void loadHeadImageNumber().then((n) => {
      if (mounted && n !== undefined) setHeadNumber(n);
    });
    // Notification permission can be changed in the system settings while the app is in the
    // background, so it is read again whenever the app becomes active.
    const stopFollowing = appState.onChange((state) => {
      if (state === 'active') void profileStore.checkNotificationPermission();
    });
    // Both parts are needed: the flag silences the pending load, and the call ends the
    // subscription, which would otherwise outlive the screen.
    return () => {
      mounted = false;
      stopFollowing();
    };
  }, []);

  const openDocument = (type: TextType) => navigation.navigate('Privacy', { type });

  return (
    <View style={styles.root} testID="profile" role="main">
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <ScrollView contentContainerStyle={[styles.content, column]} bounces={false}>
        <ImageBackground source={banner} resizeMode="cover" style={styles.banner} imageStyle={styles.bannerImage}>
          <View style={styles.who}>
            <Image source={{ uri: headImageUrl(getActiveDomain(), headNumber) }} style={styles.head} testID="profile-head" />
            <View style={styles.names}>
              <Text style={styles.name} selectable numberOfLines={1} testID="profile-name">
                {shownName(userStore.userInfo?.userName)}
              </Text>
              <Text style={styles.description} numberOfLines={1}>
                {t('Velmora – Your Intelligent Sales Assistant')}
              </Text>
            </View>
          </View>
        </ImageBackground>
        <View style={styles.list}>
          {profileStore.listData.map((item) => (
            <ProfileItem key={item.title} navigation={navigation} item={item} />
          ))}
        </View>
        <View style={styles.bottom}>
          <Text style={styles.version} testID="profile-version">
            {t('profile.version') + readableVersion()}
          </Text>
          <Text style={styles.notice}>{rightsNoticeKeys.map((key) => t(key)).join('\n')}</Text>
          <Text style={styles.links}>
            <Text style={styles.link} role="link" onPress={() => openDocument(TextType.TERMS)} testID="profile-terms">
              {t('Terms of Use ')}
            </Text>
            <Text style={styles.and}>{t('agreement.and')}</Text>
            <Text style={styles.link} role="link" onPress={() => openDocument(TextType.PRIVACY)} testID="profile-privacy">
              {t(' Privacy Policy')}
            </Text>
          </Text>
        </View>
      </ScrollView>
      <Header navigation={navigation} style={styles.header} backLabel={t('a11y.back')} />
    </View>
  );
});

/**
 * The banner's vertical padding follows the window's top value: with a top of 24 it is 74 above
 * and below. The head's radius of 40 is half its 80 side, which makes it a circle. The content
 * grows to at least the screen's height, so the automatic top margin on the bottom block pushes it
 * to the end when the list is short.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1 },
  header: { backgroundColor: 'transparent' },
  // Without a size of its own the picture would keep the asset's size instead of covering the banner.
  bannerImage: { width: '100%', height: '100%' },
  banner: { paddingTop: window.top + 50, paddingBottom: window.top + 50, paddingHorizontal: 20 },
  who: { flexDirection: 'row', alignItems: 'center' },
  head: { width: 80, height: 80, borderRadius: 40, borderWidth: 1.5, borderColor: '#fff' },
  names: { flex: 1, marginLeft: 16 },
  name: { color: '#fff', fontSize: 18, fontWeight: '600' },
  description: { marginTop: 6, color: '#d3d6e4', fontSize: 12 },
  list: { paddingVertical: 20 },
  bottom: { height: 60, marginTop: 'auto', marginBottom: window.bottom + 60, alignItems: 'center', justifyContent: 'center' },
  version: { fontSize: 10, lineHeight: 14, color: c.textMuted },
  notice: { fontSize: 10, lineHeight: 14, color: c.textMuted, textAlign: 'center' },
  links: { fontSize: 10, lineHeight: 14, textAlign: 'center' },
  link: { fontSize: 10, color: c.link, textDecorationLine: 'underline' },
  and: { fontSize: 10, color: c.textMuted },
}));
