import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import { fa } from '../core/persian';
import { useSession } from '../core/session';
import { catalogKey, fetchCatalog } from '../credits/catalog-api';
import { Button } from '../ui/button';
import { Coin } from '../ui/coin';
import { Initial } from '../ui/initial';
import { RangeSlider } from '../ui/range-slider';
import { Text } from '../ui/text';
import { FieldError, TextField } from '../ui/text-field';
import { colors, radius, tint } from '../ui/theme';
import { AuthFrame } from './auth-frame';
import { failureMessage } from './failure-message';
import { filterName, fullName } from './name-filter';
import { completeOnboarding } from './sign-in-api';

export const MIN_AGE = 10;
export const MAX_AGE = 90;
const INITIAL_AGE = 29;
const NAME_MAX = 40;

/** Sign-in, last step for a new account: name and age, once. */
export function ProfileScreen() {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [age, setAge] = useState(INITIAL_AGE);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const saving = useRef(false);

  const { data: catalog } = useQuery({
    queryKey: catalogKey,
    queryFn: ({ signal }) => fetchCatalog(signal),
  });
  const welcomeCredits = typeof catalog?.welcomeCredits === 'number' ? catalog.welcomeCredits : 0;

  const name = fullName(firstName, lastName);
  const valid = firstName.trim().length >= 2 && lastName.trim().length >= 2;

  const save = async () => {
    if (!valid || saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      await completeOnboarding({ firstName: firstName.trim(), lastName: lastName.trim(), age });
      await useSession.getState().refreshUser();
    } catch (failure) {
      setError(
        failure instanceof ApiError && failure.code === 'invalid_request'
          ? 'نام و نام خانوادگی رو با حروف فارسی بنویس.'
          : failureMessage(failure),
      );
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <AuthFrame>
      <Text weight="heavy" size="xl" accessibilityRole="header" style={styles.title}>
        خوش اومدی! 👋
      </Text>
      <Text size={14} color={colors.mutedForeground}>
        اسمت رو بگو تا بشناسیمت.
      </Text>

      <View style={styles.card}>
        <Initial name={name} size={48} radius={24} />
        <View style={styles.fill}>
          <Text weight="bold" size={15} numberOfLines={1}>
            {name || 'تو'}
          </Text>
          <Text size={12} color={colors.mutedForeground}>
            پیش‌نمایش کارت حساب
          </Text>
        </View>
      </View>

      <NameField
        label="نام"
        placeholder="مثلاً آرمان"
        value={firstName}
        onChange={setFirstName}
        autoFocus
      />
      <NameField
        label="نام خانوادگی"
        placeholder="مثلاً رضایی"
        value={lastName}
        onChange={setLastName}
      />

      <View style={styles.ageRow}>
        <Text weight="semibold" size={14}>
          سن
        </Text>
        <Text weight="bold" size={14} color={colors.credit}>
          {`${fa(age)} سال`}
        </Text>
      </View>
      <RangeSlider label="سن" min={MIN_AGE} max={MAX_AGE} value={age} onChange={setAge} />
      <Text size={12} color={colors.mutedForeground}>
        کمک‌مون می‌کنه پیشنهادهای مناسب‌تری بهت بدیم.
      </Text>

      {welcomeCredits > 0 ? (
        <View style={styles.gift}>
          <Coin />
          <View style={styles.fill}>
            <Text weight="bold" size={15} color={colors.credit}>
              {`${fa(welcomeCredits)} ژیوان هدیه 🎁`}
            </Text>
            <Text size={12} color={colors.mutedForeground}>
              برای اولین ساخت‌هات؛ تا ۳ ماه می‌مونه.
            </Text>
          </View>
        </View>
      ) : null}

      <FieldError message={error} />
      <Button
        label={busy ? 'در حال ذخیره…' : 'بریم سراغ استودیو'}
        disabled={!valid || busy}
        onPress={save}
      />
    </AuthFrame>
  );
}

function NameField({
  label,
  placeholder,
  value,
  onChange,
  autoFocus,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text weight="semibold" size={13}>
        {label}
      </Text>
      <TextField
        value={value}
        onChangeText={(text) => onChange(filterName(text))}
        placeholder={placeholder}
        maxLength={NAME_MAX}
        autoFocus={autoFocus}
        autoCorrect={false}
        accessibilityLabel={label}
        size={15}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius['2xl'],
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  ageRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  gift: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius['2xl'],
    borderWidth: 1,
    borderColor: tint(colors.indigo400, 0.35),
    backgroundColor: tint(colors.primary, 0.12),
  },
  title: { marginTop: 24 },
  fill: { flex: 1 },
  field: { gap: 6 },
});
