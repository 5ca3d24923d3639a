import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import { groupPhone, nationalPhone } from '../core/persian';
import { useSession } from '../core/session';
import { Button } from '../ui/button';
import { LogoMark } from '../ui/logo';
import { Text, TextInput } from '../ui/text';
import { FieldError } from '../ui/text-field';
import { colors } from '../ui/theme';
import { AuthFrame } from './auth-frame';
import { COOL_DOWN_SECONDS } from './cool-down';
import { failureMessage } from './failure-message';
import { wasIntroSeen } from './intro-seen';
import { requestCode } from './sign-in-api';

const NATIONAL_DIGITS = 10;

/** "9" and nine more digits: the national form of an Iranian mobile number. */
export function isNationalMobile(phone: string): boolean {
  return /^9\d{9}$/.test(phone);
}

/** Sign-in, step one: the mobile number that receives the code. */
export function PhoneScreen() {
  const status = useSession((s) => s.status);
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (status === 'signedIn') return <Redirect href="/profile" />;
  if (!wasIntroSeen()) return <Redirect href="/intro" />;

  const canSubmit = isNationalMobile(phone) && !busy;

  const submit = async () => {
    if (!canSubmit) return;
    setBusy(true);
    setError(null);
    try {
      await requestCode(phone);
      router.push({ pathname: '/code', params: { phone } });
    } catch (failure) {
      if (failure instanceof ApiError && failure.code === 'otp_cooldown') {
        router.push({
          pathname: '/code',
          params: { phone, wait: String(failure.retryAfter ?? COOL_DOWN_SECONDS) },
        });
      } else {
        setError(failureMessage(failure));
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthFrame
      footer={
        <Text size={12} color={colors.mutedForeground} style={styles.note}>
          {'ورودت یعنی '}
          <Text size={12} color={colors.credit}>
            قوانین
          </Text>
          {' و '}
          <Text size={12} color={colors.credit}>
            حریم خصوصی
          </Text>
          {' رو قبول داری.'}
        </Text>
      }
    >
      <View style={styles.fieldWrap}>
        <LogoMark size={56} />
      </View>
      <Text weight="heavy" size="xl" accessibilityRole="header">
        ورود یا ثبت‌نام
      </Text>
      <Text size={14} color={colors.mutedForeground}>
        شمارهٔ موبایلت رو بزن؛ یه کد ۵ رقمی برات پیامک می‌کنیم.
      </Text>
      <View style={[styles.field, { borderColor: error ? colors.destructive : colors.primary }]}>
        <Text latin weight="semibold" size={16} color={colors.mutedForeground}>
          +98
        </Text>
        <TextInput
          latin
          size={17}
          value={groupPhone(phone)}
          // No maxLength: the platform would cut a pasted "+98 912 345 6789" before it is cleaned.
          onChangeText={(text) => setPhone(nationalPhone(text).slice(0, NATIONAL_DIGITS))}
          onSubmitEditing={submit}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus
          placeholder="912 345 6789"
          accessibilityLabel="شمارهٔ موبایل"
          style={styles.input}
        />
      </View>
      <FieldError message={error} />
      <Button label={busy ? 'در حال ارسال…' : 'دریافت کد'} disabled={!canSubmit} onPress={submit} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.muted,
    marginTop: 8,
  },
  input: { flex: 1, height: 56, textAlign: 'left', letterSpacing: 1 },
  note: { textAlign: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  fieldWrap: { marginTop: 32, marginBottom: 8 },
});
