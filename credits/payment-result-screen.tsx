import { router } from 'expo-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import { fa } from '../core/persian';
import { balanceMayHaveChanged } from '../core/user';
import { Button } from '../ui/button';
import { Check, History, X } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { toast } from '../ui/toast';
import { toman } from './money';
import { detailBox, DetailRow, ResultSeal } from './result-seal';
import { fetchPayment, paymentKeys, verifyPayment } from './payments-api';

export const POLL_MS = 4000;

/**
 * The payment as the service tells it. Not-found is only a real 404 before any record arrived;
 * passing failures keep the last answer and the polling.
 */
export function usePaymentResult(id: string | undefined) {
  const client = useQueryClient();
  const key = paymentKeys.payment(id ?? '');
  const query = useQuery({
    queryKey: key,
    queryFn: ({ signal }) => fetchPayment(id!, signal),
    enabled: !!id,
    retry: false,
    refetchInterval: (q) => {
      const missing = q.state.error instanceof ApiError && q.state.error.status === 404;
      const data = q.state.data;
      return (data ? data.status === 'PENDING' : !missing) ? POLL_MS : false;
    },
    refetchIntervalInBackground: true,
  });
  const record = query.data ?? null;
  const notFound =
    !id || (!record && query.error instanceof ApiError && query.error.status === 404);
  const pending = !notFound && (record === null || record.status === 'PENDING');

  useEffect(() => {
    if (record?.status === 'PAID') void balanceMayHaveChanged();
  }, [record?.status]);

  const verify = useMutation({
    mutationFn: () => verifyPayment(id!),
    onSuccess: (next) => {
      client.setQueryData(key, next);
      if (next.status === 'PENDING')
        toast.info('هنوز از درگاه تأیید نیومده', 'چند لحظه دیگه دوباره بزن.');
    },
    // The last answer and the polling stay; only this check failed.
    onError: (err) =>
      toast.error(
        'بررسی دوباره انجام نشد.',
        err instanceof ApiError ? err.message : 'چند لحظه دیگه دوباره بزن.',
      ),
  });

  return {
    record,
    notFound,
    pending,
    checking: verify.isPending,
    checkAgain: () => {
      if (id) verify.mutate();
    },
  };
}

const REASON: Record<string, string> = { CANCELED: 'لغو در درگاه', REFUNDED: 'برگشت داده شد' };

function Row({ label, value, latin }: { label: string; value: string; latin?: boolean }) {
  return (
    <DetailRow label={label}>
      <Text size={14} weight="semibold" latin={latin}>
        {value}
      </Text>
    </DetailRow>
  );
}

export function PaymentResultScreen({ payment }: { payment?: string }) {
  const { record, notFound, pending, checking, checkAgain } = usePaymentResult(payment);
  const success = !notFound && record?.status === 'PAID';
  const danger = !success && !pending;
  const hue = success ? colors.success : pending ? colors.credit : colors.dangerTint;
  const Icon = success ? Check : pending ? History : X;
  const title = notFound
    ? 'این پرداخت پیدا نشد'
    : success
      ? 'پرداخت موفق بود'
      : pending
        ? 'در حال بررسی پرداخت…'
        : 'پرداخت انجام نشد';

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenBackground success={success} danger={danger} />
      <View style={styles.body}>
        <ResultSeal hue={hue} icon={Icon} />
        <Text weight="heavy" size={22} style={styles.centred}>
          {title}
        </Text>
        {success && record ? (
          <Text size={15} style={styles.centred}>
            <Text weight="bold" color={colors.success}>
              {`${fa(record.credits)} ژیوان${record.kind === 'SUBSCRIPTION' ? ' ماهانه' : ''}`}
            </Text>{' '}
            به حسابت اضافه شد 🎉
          </Text>
        ) : (
          <Text size={14} color={colors.mutedForeground} style={styles.centred}>
            {pending
              ? 'اگه از درگاه برگشتی، چند ثانیه صبر کن؛ خودمون دوباره چک می‌کنیم.'
              : 'پولی از حسابت کم نشده. اگه کم شده، تا ۷۲ ساعت برمی‌گرده.'}
          </Text>
        )}
        {record ? (
          <View style={detailBox(hue)}>
            {success ? (
              <>
                <Row label="موجودی جدید" value={`${fa(record.balance)} ژیوان`} />
                <Row label="مبلغ" value={`${toman(record.amountToman)} تومان`} />
              </>
            ) : (
              <>
                <Row label="سفارش" value={record.title} />
                {danger ? <Row label="علت" value={REASON[record.status] ?? 'تأیید نشد'} /> : null}
                {pending ? <Row label="مبلغ" value={`${toman(record.amountToman)} تومان`} /> : null}
              </>
            )}
            {record.refId ? <Row label="کد پیگیری" value={record.refId} latin /> : null}
          </View>
        ) : null}
        <View style={styles.actions}>
          {success ? (
            <>
              <Button label="بریم بسازیم" onPress={() => router.dismissTo('/studio')} />
              <Text size={12} color={colors.mutedForeground} style={styles.centred}>
                رسید هم برات پیامک شد
              </Text>
            </>
          ) : pending ? (
            <Button
              variant="secondary"
              label={checking ? 'در حال بررسی…' : 'بررسی دوباره'}
              disabled={checking}
              onPress={checkAgain}
            />
          ) : (
            <>
              <Button label="دوباره امتحان کن" onPress={() => router.replace('/buy')} />
              <Button
                variant="secondary"
                label="برگشت"
                onPress={() => router.dismissTo('/account')}
              />
            </>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, gap: 14, alignItems: 'stretch', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  actions: { gap: 10, marginTop: 8 },
  screen: { flex: 1 },
});
