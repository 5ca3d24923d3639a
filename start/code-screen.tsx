import { router, useLocalSearchParams } from 'expo-router';
import { ArrowRight, MessageSquareText } from '../ui/start-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import { successHaptic } from '../core/platform/haptics';
import { asciiDigits, ltr } from '../core/persian';
import { usePrefs } from '../core/prefs';
import { useSession } from '../core/session';
import { IconButton } from '../ui/icon-button';
import { Text, TextInput, type TextInputHandle } from '../ui/text';
import { colors, tint } from '../ui/theme';
import { toast } from '../ui/toast';
import { AuthFrame } from './auth-frame';
import {
  COOL_DOWN_SECONDS,
  coolDownClock,
  initialCoolDown,
  lockMessage,
  retryCoolDown,
  tickCoolDown,
} from './cool-down';
import { failureMessage } from './failure-message';
import { requestCode, verifyCode } from './sign-in-api';

export const CODE_LENGTH = 5;
const WELCOME_PAUSE_MS = 900;

/** "9121234567" → "0912-123-4567". */
export function dashedPhone(national: string): string {
  return `0${national.slice(0, 3)}-${national.slice(3, 6)}-${national.slice(6)}`;
}

function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sign-in, step two: the five-digit code from the text message. */
export function CodeScreen() {
  const params = useLocalSearchParams<{ phone?: string; wait?: string }>();
  const phone = param(params.phone) ?? '';
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [correct, setCorrect] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(() => initialCoolDown(param(params.wait)));
  const [resending, setResending] = useState(false);
  // Seconds the service still refuses every code, after too many wrong ones.
  const [locked, setLocked] = useState(0);
  const input = useRef<TextInputHandle>(null);
  const checking = useRef(false);

  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds(tickCoolDown), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  useEffect(() => {
    if (locked <= 0) return;
    const timer = setTimeout(() => {
      setLocked(tickCoolDown);
      if (locked === 1) setError(null);
    }, 1000);
    return () => clearTimeout(timer);
  }, [locked]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const verify = async (digits: string) => {
    checking.current = true;
    setBusy(true);
    setError(null);
    try {
      const response = await verifyCode(phone, digits);
      setCorrect(true);
      if (usePrefs.getState().haptics) successHaptic();
      await wait(WELCOME_PAUSE_MS);
      await useSession.getState().signIn(response);
      if (response.user?.onboarded === false) router.replace('/profile');
    } catch (failure) {
      setCorrect(false);
      if (failure instanceof ApiError && failure.code === 'otp_locked' && failure.retryAfter)
        setLocked(retryCoolDown(failure.retryAfter));
      setError(failureMessage(failure));
      setCode('');
      input.current?.focus();
    } finally {
      checking.current = false;
      setBusy(false);
    }
  };

  // The field stays editable while a code is checked: on Android a disabled field drops the
  // keyboard and ignores the focus() that follows a wrong code, so the check itself blocks input.
  const onChangeText = (text: string) => {
    if (checking.current || locked > 0) return;
    const digits = asciiDigits(text).slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length === CODE_LENGTH) verify(digits);
  };

  const resend = async () => {
    if (resending || locked > 0) return;
    setResending(true);
    setError(null);
    try {
      await requestCode(phone);
      setSeconds(COOL_DOWN_SECONDS);
      toast.success('کد دوباره فرستاده شد', 'پیامک رو چک کن.');
    } catch (failure) {
      if (failure instanceof ApiError && failure.retryAfter !== undefined) {
        setSeconds(retryCoolDown(failure.retryAfter));
      }
      setError(failureMessage(failure));
    } finally {
      setResending(false);
    }
  };

  const status = correct
    ? 'درسته! خوش اومدی ✨'
    : busy
      ? 'در حال بررسی…'
      : locked > 0
        ? lockMessage(locked)
        : error;
  // A new code would be refused as well while the lock runs.
  const resendWait = Math.max(seconds, locked);

  return (
    <AuthFrame>
      <View style={styles.top}>
        <IconButton
          label="برگشت"
          icon={<ArrowRight size={20} color={colors.foreground} />}
          onPress={goBack}
        />
      </View>
      <View style={styles.badge}>
        <MessageSquareText size={24} color={colors.credit} strokeWidth={1.8} />
      </View>
      <Text weight="heavy" size="xl" accessibilityRole="header">
        کد تأیید رو بزن
      </Text>
      <Text size={14} color={colors.mutedForeground}>
        {'کد ۵ رقمی به '}
        <Text latin size={14} color={colors.foreground}>
          {ltr(dashedPhone(phone))}
        </Text>
        {' پیامک شد'}
      </Text>
      <Text
        size={13}
        color={colors.credit}
        accessibilityRole="link"
        onPress={goBack}
        style={styles.back}
      >
        تغییر شماره
      </Text>

      <View style={styles.cells}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[
              styles.cell,
              cellLook(i, code.length, { busy, correct, error: error !== null }),
            ]}
          >
            <Text latin weight="semibold" size={22}>
              {code[i] ?? ''}
            </Text>
          </View>
        ))}
        <TextInput
          ref={input}
          value={code}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          autoFocus
          maxLength={CODE_LENGTH}
          caretHidden
          contextMenuHidden
          accessibilityLabel="کد تأیید"
          style={styles.hiddenInput}
        />
      </View>

      <Text
        size={13.5}
        color={
          correct ? colors.success : error && !busy ? colors.destructive : colors.mutedForeground
        }
        accessibilityLiveRegion="polite"
        style={styles.centred}
      >
        {status ?? ' '}
      </Text>

      {resendWait > 0 ? (
        <Text size={13} color={colors.mutedForeground} style={styles.centred}>
          {'ارسال دوباره تا '}
          <Text latin size={13} color={colors.mutedForeground}>
            {coolDownClock(resendWait)}
          </Text>
        </Text>
      ) : (
        <Text
          size={13}
          color={colors.credit}
          accessibilityRole="link"
          onPress={resend}
          style={styles.centred}
        >
          ارسال دوبارهٔ کد
        </Text>
      )}
    </AuthFrame>
  );
}

function cellLook(
  index: number,
  filled: number,
  state: { busy: boolean; correct: boolean; error: boolean },
) {
  if (state.correct)
    return { borderColor: colors.success, backgroundColor: tint(colors.success, 0.1) };
  if (state.error)
    return { borderColor: colors.destructive, backgroundColor: tint(colors.destructive, 0.08) };
  if (index === filled && !state.busy) {
    return {
      borderColor: colors.primary,
      backgroundColor: tint(colors.primary, 0.08),
      boxShadow: `0 0 0 3px ${colors.selection}`,
    };
  }
  if (index < filled)
    return {
      borderColor: tint(colors.indigo400, 0.55),
      backgroundColor: tint(colors.indigo500, 0.14),
    };
  return { borderColor: colors.input, backgroundColor: colors.muted };
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', marginBottom: 8 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.primary, 0.16),
    borderWidth: 1,
    borderColor: tint(colors.indigo400, 0.35),
  },
  cells: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 10,
    marginTop: 12,
  },
  cell: {
    flex: 1,
    height: 60,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.02, color: 'transparent' },
  centred: { textAlign: 'center' },
  back: { alignSelf: 'flex-start' },
});
