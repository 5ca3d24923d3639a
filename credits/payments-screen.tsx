import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PaymentRecord } from '../contract/credits';
import { jalaliDate } from '../core/persian';
import { Card } from '../ui/card';
import { ReceiptText } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { EmptyState } from '../ui/state-screen';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';
import { toman } from './money';
import { fetchPayments, paymentKeys } from './payments-api';

const CANCELED = { label: 'لغو شد', tint: colors.mutedForeground };
const STATUS: Record<string, { label: string; tint: string }> = {
  PAID: { label: 'موفق', tint: colors.success },
  REFUNDED: { label: 'برگشت داده شد', tint: colors.credit },
  FAILED: { label: 'ناموفق', tint: colors.destructive },
  CANCELED,
};

/** A receipt's status label and tint; a status without its own (a pending one) reads as canceled. */
export const statusLook = (status: string) => STATUS[status] ?? CANCELED;

function PaymentRow({ payment }: { payment: PaymentRecord }) {
  const look = statusLook(payment.status);
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/checkout/result', params: { payment: payment.id } })}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: tint(look.tint, 0.12) }]}>
        <ReceiptText size={16} color={look.tint} />
      </View>
      <View style={styles.fill}>
        <Text size={14} weight="semibold" numberOfLines={1}>
          {payment.title}
        </Text>
        <Text size={12} color={colors.mutedForeground}>
          {jalaliDate(new Date(payment.createdAt), { year: true })}
        </Text>
      </View>
      <View style={styles.end}>
        <Text size={14} weight="semibold">{`${toman(payment.amountToman)} تومان`}</Text>
        <Text size={12} color={look.tint}>
          {look.label}
        </Text>
      </View>
    </Pressable>
  );
}

export function PaymentsScreen() {
  const payments = useQuery({
    queryKey: paymentKeys.list,
    queryFn: ({ signal }) => fetchPayments(signal),
  });
  const items = payments.data ?? [];
  const settled = payments.isSuccess || payments.isError;

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <ScreenHeader title="پرداخت‌ها" />
      <ScrollView contentContainerStyle={styles.body}>
        {items.length > 0 ? (
          <Card>
            {items.map((p) => (
              <PaymentRow key={p.id} payment={p} />
            ))}
          </Card>
        ) : settled ? (
          <EmptyState
            icon={ReceiptText}
            title="هنوز پرداختی نداری"
            body="رسید هر خرید پلن یا ژیوان اینجا می‌مونه."
            action={{ label: 'خرید ژیوان', onPress: () => router.push('/buy') }}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  end: { alignItems: 'flex-end' },
});
