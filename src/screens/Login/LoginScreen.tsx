import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { GenericButton } from '../../components/GenericButton';
import { GenericInput } from '../../components/GenericInput';
import { IntroSection } from '../../components/IntroSection';
import { useCompactLayout } from '../../components/layout/useCompactLayout';
import { PinCodeModal } from '../../components/PinCodeModal';
import { renderToast } from '../../components/renderToast';
import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { reset } from '../../navigation/navigationRef';
import type { AppScreenProps } from '../../navigation/routeTypes';
import { login, logout } from '../../store/auth/authActions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectIsLoggedIn } from '../../store/auth/authSelectors';
import { LOGIN_SCREEN_TEXTS } from '../../constants/texts/login';

export const MIN_FIELD_LENGTH = 3;
/** iOS needs the spinner gone before a modal can present. */
export const IOS_PIN_DELAY_MS = 250;

export function LoginScreen({ navigation }: AppScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  // Also in a ref: two presses inside one frame must not send two logins.
  const busyRef = useRef(false);
  const [pinOpen, setPinOpen] = useState(false);
  // The dialog asks for a PIN of this login only: ended elsewhere, it goes.
  const loggedIn = useAppSelector(selectIsLoggedIn);
  const mounted = useRef(true);
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    if (mounted.current) setBusyState(next);
  };
  const pinTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pinTimer.current);
    };
  }, []);

  const openPin = () => {
    if (!mounted.current) return;
    setPinOpen(true);
  };

  const onHandlePin = () => {
    setBusy(false);
    if (!mounted.current) return;
    if (Platform.OS === 'ios') pinTimer.current = setTimeout(openPin, IOS_PIN_DELAY_MS);
    else openPin();
  };

  const onCallbackFailure = () => setBusy(false);

  const onLogin = () => {
    if (busyRef.current) return;
    if (userName.length < MIN_FIELD_LENGTH) {
      renderToast({ text1: LOGIN_SCREEN_TEXTS.userNameTooShort });
      return;
    }
    if (password.length < MIN_FIELD_LENGTH) {
      renderToast({ text1: LOGIN_SCREEN_TEXTS.passwordTooShort });
      return;
    }
    setBusy(true);
    dispatch(
      login({
        username: userName,
        password,
        callback: onHandlePin,
        callbackFailure: onCallbackFailure,
      }),
    ).catch(onCallbackFailure);
  };

  const onPinCode = () => {
    setPinOpen(false);
    reset('Home');
  };

  const onPinLogout = () => {
    dispatch(
      logout(() => {
        reset('Login');
        if (mounted.current) setPinOpen(false);
      }),
    ).catch(() => undefined);
  };

  // A login made elsewhere (another tab) while this form waits: the form has nothing to do.
  // This screen's own login is busy until its PIN dialog takes over.
  useEffect(() => {
    if (loggedIn && !busyRef.current && !pinOpen) reset('Home');
  }, [loggedIn, pinOpen]);

  const onPolicy = () => navigation.navigate('Policy');

  const ready = userName !== '' && password !== '';
  // Zoomed or short, the fields come first into view, also with the keyboard up.
  const compact = useCompactLayout();

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="login-screen"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, compact && styles.contentCompact]}
        keyboardShouldPersistTaps="handled"
      >
        <IntroSection compact={compact} />
        <View style={compact ? undefined : styles.field}>
          <GenericInput
            testID="login-username"
            placeholder={LOGIN_SCREEN_TEXTS.userName}
            value={userName}
            onChangeText={setUserName}
            textContentType="username"
            autoComplete="username"
          />
        </View>
        <View style={compact ? undefined : styles.field}>
          <GenericInput
            testID="login-password"
            placeholder={LOGIN_SCREEN_TEXTS.password}
            value={password}
            onChangeText={setPassword}
            textContentType="password"
            autoComplete="current-password"
            onSubmitEditing={ready && !busy ? onLogin : undefined}
          />
        </View>
        <View style={[styles.action, compact && styles.actionCompact]}>
          {busy ? (
            <ActivityIndicator
              testID="login-spinner"
              size="large"
              color={COLORS.primary}
              accessibilityLabel={LOGIN_SCREEN_TEXTS.loggingIn}
            />
          ) : (
            <GenericButton
              testID="login-submit"
              title={LOGIN_SCREEN_TEXTS.logIn}
              onPress={onLogin}
              disabled={!ready}
              variant={ready ? 'filled' : 'muted'}
            />
          )}
        </View>
      </ScrollView>
      <View style={[styles.footer, compact && styles.footerCompact]}>
        <Pressable
          testID="login-policy"
          accessibilityRole="link"
          onPress={onPolicy}
          style={styles.policyTarget}
        >
          <Text style={styles.policy}>{LOGIN_SCREEN_TEXTS.privacyPolicy}</Text>
        </Pressable>
      </View>
      {/* Mounted only while open: each opening starts with an empty entry and the normal title. */}
      {pinOpen && loggedIn && (
        <PinCodeModal isVisible onSuccess={onPinCode} onLogout={onPinLogout} />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  // The form scrolls in the room above the link, so a short window never puts the two on top of
  // each other.
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: SPACING.xxl, paddingBottom: SPACING.xxl },
  contentCompact: { paddingHorizontal: SPACING.m, paddingBottom: SPACING.m },
  field: { marginTop: SPACING.l },
  action: { marginTop: SPACING.huge, minHeight: 48, justifyContent: 'center' },
  actionCompact: { marginTop: SPACING.s },
  footer: { alignItems: 'center', paddingVertical: SPACING.xxs },
  footerCompact: { paddingVertical: 0 },
  // 48 high at least: a finger in a glove finds it.
  policyTarget: { minHeight: 48, justifyContent: 'center', paddingHorizontal: SPACING.m },
  policy: { color: COLORS.primary, textDecorationLine: 'underline', fontSize: FONT_SIZES.sm },
});
