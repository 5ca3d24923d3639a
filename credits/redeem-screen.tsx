import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { normalizeRedeemCode, REDEEM_CODE_LENGTH } from '../contract/credits';
import { ApiError } from '../core/api';
import { useKeyboardRoom } from '../core/platform/keyboard';
import { fa, jalaliDate } from '../core/persian';
import { balanceMayHaveChanged } from '../core/user';
import { Button } from '../ui/button';
import { CreditToken } from '../ui/credit-token';
import { Gift, Info } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { Text } from '../ui/text';
import { FieldError, TextField } from '../ui/text-field';
import { colors } from '../ui/theme';
import { redeemCode } from './payments-api';
import { detailBox, DetailRow, ResultSeal } from './result-seal';
import { WalletFill } from './wallet-fill';

/** "ZH7KQ2MX" is typed and shown as "ZH7K Q2MX". */
export const displayCode = (code: string): string =>
  code.length > 4 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;

const DAY_MS = 86_400_000;
export const daysLeft = (expiresAt: string, now: number = Date.now()): number =>
  Math.max(0, Math.round((new Date(expiresAt).getTime() - now) / DAY_MS));

export function RedeemScreen({ code: initial }: { code?: string }) {
  const [code, setCode] = useState(() => normalizeRedeemCode(initial ?? ''));
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const sent = code.trim();
    if (!sent || busy) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await redeemCode(sent);
      await balanceMayHaveChanged();
      router.replace({
        pathname: '/redeem/success',
        params: {
          code: sent,
          credits: String(answer.credits),
          balance: String(answer.balance),
          expiresAt: answer.expiresAt,
        },
      });
    } catch (err) {
      setError(err instanceof ApiError ? err.message : 'یه چیزی درست کار نکرد.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <ScreenHeader title="دریافت اعتبار" />
      <Animated.View style={[styles.fill, room]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <WalletFill />
            <View style={styles.cardTop}>
              <Text size={13} color={colors.credit}>
                دریافت ژیوان با کد
              </Text>
              <View style={styles.token}>
                <CreditToken size={22} />
              </View>
            </View>
            <Text weight="heavy" size={20}>
              کدت رو اینجا بزن
            </Text>
            <TextField
              accessibilityLabel="کد"
              aria-label="کد"
              value={displayCode(code)}
              onChangeText={(text) => setCode(normalizeRedeemCode(text))}
              maxLength={REDEEM_CODE_LENGTH + 1}
              placeholder="ZH7K Q2MX"
              autoCapitalize="characters"
              autoCorrect={false}
              autoFocus={!initial}
              invalid={error !== null}
              onSubmitEditing={submit}
              returnKeyType="send"
              latin
              weight="semibold"
              style={styles.field}
            />
            <Text size={12} color={colors.mutedForeground}>
              کد ۸ حرفیه؛ بزرگ و کوچیک بودن حروف فرقی نداره.
            </Text>
          </View>
          <FieldError message={error} />
          <Button
            label={busy ? 'در حال بررسی…' : 'دریافت ژیوان'}
            disabled={busy || code.length !== REDEEM_CODE_LENGTH}
            onPress={submit}
          />
        </ScrollView>
      </Animated.View>
    </SafeAreaView>
  );
}

export function RedeemSuccessScreen(params: {
  code?: string;
  credits?: string;
  balance?: string;
  expiresAt?: string;
}) {
  const [days] = useState(() => daysLeft(params.expiresAt ?? ''));
  const expires = params.expiresAt ? new Date(params.expiresAt) : null;
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground success />
      <View style={styles.success}>
        <ResultSeal hue={colors.success} icon={Gift} />
        <Text weight="heavy" size={22} style={styles.centred}>
          کد با موفقیت ثبت شد 🎉
        </Text>
        <Text size={15} style={styles.centred}>
          <Text weight="bold" color={colors.success}>
            {`${fa(Number(params.credits ?? 0))} ژیوان`}
          </Text>{' '}
          هدیه به حسابت اضافه شد.
        </Text>
        <View style={detailBox(colors.success)}>
          <DetailRow label="کد">
            <Text latin weight="semibold" size={14} style={styles.code}>
              {params.code ?? ''}
            </Text>
          </DetailRow>
          <DetailRow label="موجودی جدید">
            <Text weight="semibold" size={14}>
              {`${fa(Number(params.balance ?? 0))} ژیوان`}
            </Text>
          </DetailRow>
          <DetailRow label="قابل استفاده تا">
            <Text size={14}>{`${expires ? jalaliDate(expires) : '…'} · ${fa(days)} روز`}</Text>
          </DetailRow>
        </View>
        <View style={styles.info}>
          <Info size={14} color={colors.mutedForeground} />
          <Text size={12} color={colors.mutedForeground} style={styles.fill}>
            ژیوان هدیه زودتر از بقیه خرج می‌شه، چون زودتر تموم می‌شه.
          </Text>
        </View>
        <Button label="بریم بسازیم" onPress={() => router.dismissTo('/studio')} />
        <Button
          variant="secondary"
          label="یه کد دیگه دارم"
          onPress={() => router.replace('/redeem')}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  card: { padding: 18, gap: 12, borderRadius: 24, overflow: 'hidden' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: {
    textAlign: 'center',
    writingDirection: 'ltr',
    letterSpacing: 4,
    fontSize: 20,
  },
  success: { flex: 1, padding: 24, gap: 14, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  info: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  fill: { flex: 1 },
  token: { opacity: 0.8 },
  code: { letterSpacing: 2 },
});
