/*
 * Draws the login screen from a `LoginForm` that lives as long as the screen is mounted. Fields
 * and buttons call the form's setters and actions, and the `observer` wrapper redraws when
 * observable state read during rendering changes; the component holds no input state of its own.
 * The region picker works the same way: its visibility, selection and search text come from the
 * form, and a chosen row goes back as an ISO code with its dial code. After a login the form calls
 * back so that the screen can leave the stack.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { t } from '../i18n';
import { localeInfo } from '../platform/locale';
import { column } from '../ui/layout';
import { makeInsets, window } from '../ui/metrics';
import { glyphTint, themedStyles, useColors } from '../ui/theme';
import { appLoginDeps } from './loginDeps';
import { LoginForm, type LoginDeps } from './loginForm';
import { RegionPicker } from './RegionPicker';
import { TextType } from './textType';

/**
 * The bundler resolves these when it builds, so each path must be a literal that matches the
 * asset's file name exactly.
 */
const icon216 = require('./assets/icon216.png');
const arrowDown = require('./assets/arrow_dwon.png');
const selected = require('./assets/selected.png');
const unselect = require('./assets/unselect.png');

/**
 * Built once, outside the component, so each render passes the same object. It widens the 16-point
 * tick to a 46-point target: 16 + 15 + 15.
 */
const TICK_HIT_SLOP = makeInsets(15);

/** What the login screen needs of its navigator. */
export interface LoginNavigation {
  /**
   * Used by the two links in the agreement text; `type` selects the document to open. Neither link
   * looks at whether the box is ticked.
   */
  navigate(route: 'Privacy', params: { type: TextType }): void;
  /**
   * Asked before `goBack`, because the login screen can also be the first one in its stack, with
   * nothing beneath it to return to.
   */
  canGoBack(): boolean;
  goBack(): void;
}

export interface LoginProps {
  /**
   * Read on each render, unlike `deps`, which goes into the form once: passing other `deps` to a
   * mounted screen does not change the form it already has.
   */
  navigation: LoginNavigation;
  /** The app's wiring unless a test brings its own. */
  deps?: LoginDeps;
}

/**
 * A field's hint drawn over it while it is empty: a placeholder stays on one line and would be cut off where the
 * language's hint is longer than the field (Portuguese on a phone); this one wraps to a second line.
 */
function FieldHint({ text, style }: { text: string; style: StyleProp<ViewStyle> }) {
  // The view is hidden from screen readers because the field beneath carries the same text as its
  // accessibility label and would otherwise be announced twice. The caller's `style` comes last
  // and supplies the left and right edges, which differ between the two fields.
  const styles = useStyles();
  return (
    <View aria-hidden style={[styles.hint, style]}>
      <Text style={styles.hintText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** The first screen of the login stack: a number, an SMS code, the agreement, then the device login. */
export const Login = observer(function Login({ navigation, deps = appLoginDeps }: LoginProps) {
  // The initialiser function runs for the first render and not for later ones, so the typed
  // number, the code and the countdown survive redraws. Creating the form directly in the body
  // would lose them on each one. The region code is `undefined` when the device reports no locale,
  // and the form then has to pick its own starting region; the tests show +86 for that case.
  const [form] = useState(() => new LoginForm(deps, localeInfo.getFirstLocale()?.regionCode));
  // The effect does nothing on mount; it only returns the cleanup. As `form` keeps its identity,
  // `dispose` runs when the screen goes away and not between redraws.
  useEffect(() => () => form.dispose(), [form]);
  // True from 60 down to 1, which swaps the send label for the seconds left. It does not cover the
  // wait for the reply, when the countdown is still 0, so the button is disabled by `counting ||
  // form.sending`; with `counting` alone a quick second tap would send another request.
  const counting = form.countdown > 0;
  const styles = useStyles();
  // Needed beside the styles for `scheme`, which picks light status bar icons on a dark page and
  // dark ones otherwise.
  const colors = useColors();
  // Handed to `valideCode` as its callback instead of being run after the press, since the check
  // and the login are asynchronous and may fail. On a root screen it does nothing, and leaving the
  // login is then up to whoever listens for the success event.
  const popIfPushed = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.page} role="main">
      <StatusBar translucent barStyle={colors.scheme === 'dark' ? 'light-content' : 'dark-content'} backgroundColor="transparent" />
      {/* A tap outside a control closes the keyboard; controls keep their taps. */}
      <ScrollView
        contentContainerStyle={[styles.content, column, { paddingTop: window.top + 44 }]}
        keyboardShouldPersistTaps="handled"
        testID="login"
      >
        <Image source={icon216} style={styles.logo} />
        <Text style={styles.slogan}>{t('Velmora – Your Intelligent Sales Assistant')}</Text>

        <View style={styles.row}>
          <TouchableOpacity
            testID="login-region"
            accessibilityRole="button"
            accessibilityLabel={`${t('a11y.region')} +${form.dialCode}`}
            style={styles.region}
            onPress={form.openPicker}
          >
            <Text style={styles.regionText} numberOfLines={1}>
              {'+' + form.dialCode}
            </Text>
            <Image source={arrowDown} style={styles.arrow} />
          </TouchableOpacity>
          <TextInput
            testID="login-phone"
            style={styles.field}
            value={form.phone}
            onChangeText={form.setPhone}
            placeholder={t('Please Enter Phone Number')}
            accessibilityLabel={t('Please Enter Phone Number')}
            placeholderTextColor="transparent"
            keyboardType="number-pad"
            autoComplete="tel"
          />
          {form.phone === '' ? <FieldHint text={t('Please Enter Phone Number')} style={styles.phoneHint} /> : null}
          <TouchableOpacity
            testID="login-send"
            accessibilityRole="button"
            disabled={counting || form.sending}
            accessibilityState={{ disabled: counting || form.sending }}
            style={[styles.send, (counting || form.sending) && styles.sendCounting]}
            onPress={() => void form.sendCode()}
          >
            <Text style={[styles.sendText, counting && styles.sendTextCounting]} numberOfLines={1}>
              {counting ? `${form.countdown}s` : t('send')}
            </Text>
          </TouchableOpacity>
        </View>

        <View style={[styles.row, styles.codeRow]}>
          <TextInput
            testID="login-code"
            style={styles.field}
            value={form.codeEntry}
            onChangeText={form.setCodeEntry}
            placeholder={t('Please Enter Verification Code')}
            accessibilityLabel={t('Please Enter Verification Code')}
            placeholderTextColor="transparent"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          {form.codeEntry === '' ? <FieldHint text={t('Please Enter Verification Code')} style={styles.codeHint} /> : null}
        </View>

        <TouchableOpacity testID="login-submit" accessibilityRole="button" style={styles.login} onPress={() => void form.valideCode(popIfPushed)}>
          <Text style={styles.loginText}>{t('Login')}</Text>
        </TouchableOpacity>

        <View style={styles.agreement}>
          <Pressable
            testID="login-agree"
            role="checkbox"
            aria-checked={form.agreed}
            aria-label={t('a11y.agree')}
            hitSlop={TICK_HIT_SLOP}
            onPress={form.toggleAgreed}
          >
            <Image source={form.agreed ? selected : unselect} style={styles.tick} />
          </Pressable>
          <Text style={styles.agreementText}>
            {t('I have read and agree ')}
            <Text testID="login-terms" role="link" style={styles.link} onPress={() => navigation.navigate('Privacy', { type: TextType.TERMS })}>
              {t('Terms of Use ')}
            </Text>
            <Text style={styles.and}>{t('agreement.and')}</Text>
            <Text testID="login-privacy" role="link" style={styles.link} onPress={() => navigation.navigate('Privacy', { type: TextType.PRIVACY })}>
              {t(' Privacy Policy')}
            </Text>
          </Text>
        </View>
      </ScrollView>

      <RegionPicker
        visible={form.pickerOpen}
        region={form.region}
        search={form.search}
        onSearch={form.setSearch}
        onChoose={(country) => form.chooseRegion(country.iso2, country.dial_code)}
        onClose={form.closePicker}
      />
    </View>
  );
});

/**
 * Several numbers depend on each other. The phone hint starts at 58, the 50 of the region button
 * plus the field's left padding of 8, and ends 84 from the right, the 80 of the send button plus
 * the right padding of 4. The code row has no region button, so its padding of 50 lines both
 * fields up and its hint also starts at 58. Two hint lines of 17 take 34 points and fit the row's
 * 48. Change one of these widths or paddings and the hint no longer covers the spot where typing
 * begins.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 30 },
  logo: { width: 100, height: 100, borderRadius: 22, alignSelf: 'center', marginTop: 20 },
  slogan: { marginTop: 14, marginBottom: 40, fontSize: 15, color: c.textMuted, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  codeRow: { marginTop: 12, paddingLeft: 50 },
  region: { width: 50, height: '100%', flexDirection: 'row', alignItems: 'center' },
  regionText: { flexShrink: 1, fontSize: 15, color: c.text },
  arrow: { width: 12, height: 12, marginLeft: 2, ...glyphTint(c, c.textMuted) },
  // minWidth 0: a web input would otherwise keep its own width and push the send button out.
  field: { flex: 1, minWidth: 0, height: '100%', fontSize: 14, color: c.text, paddingLeft: 8, paddingRight: 4 },
  // The hint lies where the field's text starts, clear of the region button and the send button; taps go through.
  hint: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  phoneHint: { left: 58, right: 84 },
  codeHint: { left: 58, right: 4 },
  hintText: { fontSize: 14, lineHeight: 17, color: c.placeholder },
  send: { width: 80, height: 32, borderRadius: 16, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  sendCounting: { backgroundColor: c.inactive },
  sendText: { color: c.onAccent, fontSize: 14, fontWeight: '600' },
  sendTextCounting: { color: c.onInactive },
  login: { marginTop: 36, height: 46, borderRadius: 23, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: c.onAccent, fontSize: 16, fontWeight: '600' },
  agreement: { marginTop: 20, flexDirection: 'row', alignItems: 'flex-start' },
  tick: { width: 16, height: 16, marginTop: 1 },
  agreementText: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 18, color: c.textMuted },
  // Underlined: a link must stand out from the text around it by more than its colour.
  link: { color: c.link, textDecorationLine: 'underline' },
  and: { color: c.textMuted },
}));
