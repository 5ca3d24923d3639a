// The bottom actions of each step: start, next, the camera and gallery, build, draw and save.
import { StyleSheet, View } from 'react-native';

import type { SheetPrice } from '../../contract/avatars';
import { Button } from '../../ui/button';
import { Camera, Images, Sparkles, Wand2 } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, tint } from '../../ui/theme';
import { allShotsPresent, firstMissingPose } from '../poses';
import { useAvatarFlow, type Report } from './flow';
import { PATH_STEPS, isValidAvatarName, priceBadge } from './rules';

function PriceTag({ price }: { price: number | undefined }) {
  const badge = priceBadge(price);
  if (!badge) return null;
  return (
    <View style={styles.price}>
      <Text size="sm" weight="bold" color={colors.white}>
        {badge}
      </Text>
    </View>
  );
}

export function StepActions({
  prices,
  report,
  onCamera,
}: {
  prices: SheetPrice | undefined;
  report: Report;
  onCamera: (pose: number) => void;
}) {
  const flow = useAvatarFlow();
  const { path, choice, step, sheet, busy, shots } = flow;
  if (!path) return <Button label="شروع" disabled={!choice} onPress={flow.start} />;

  const steps = PATH_STEPS[path];
  const last = step === steps.length - 1;
  const nameValid = isValidAvatarName(flow.name);

  if (path === 'photos' && step === 0) {
    if (allShotsPresent(shots)) {
      return <Button label="بعدی: بررسی عکس‌ها" onPress={flow.next} />;
    }
    return (
      <>
        <Button
          label="باز کردن دوربین"
          icon={<Camera size={18} color={colors.white} />}
          onPress={() => onCamera(firstMissingPose(shots))}
        />
        <Button
          label="انتخاب از گالری"
          variant="secondary"
          icon={<Images size={18} color={colors.foreground} />}
          onPress={() => void flow.pickShot(report)}
        />
      </>
    );
  }
  if (path === 'photos' && step === 1) {
    return (
      <Button
        label="ساختن شیت از این عکس‌ها"
        icon={<Wand2 size={18} color={colors.white} />}
        trailing={<PriceTag price={prices?.photoCredits} />}
        disabled={!allShotsPresent(shots) || busy !== null}
        onPress={() => void flow.buildFromPhotos(report)}
      />
    );
  }
  if (path === 'photos' && step === 2) {
    return sheet ? (
      <Button label="بعدی: نام و توضیحات" onPress={flow.next} />
    ) : (
      <Button label="در حال ساخت… (تا یک دقیقه)" disabled />
    );
  }
  if (path === 'scratch' && last && !sheet) {
    const drawing = busy === 'generating';
    return (
      <Button
        label={drawing ? 'در حال ساخت… (تا یک دقیقه)' : 'ساختن کاراکتر شیت'}
        icon={<Sparkles size={18} color={colors.white} />}
        trailing={drawing ? null : <PriceTag price={prices?.credits} />}
        disabled={busy !== null || !nameValid}
        onPress={() => void flow.drawFromPrompt(report)}
      />
    );
  }
  if (last) {
    return (
      <Button
        label={busy === 'saving' ? 'در حال ذخیره…' : 'ذخیره'}
        disabled={busy !== null || !nameValid || !sheet}
        onPress={() => void flow.save(report)}
      />
    );
  }
  return (
    <Button
      label={`بعدی: ${steps[step + 1]}`}
      disabled={path === 'sheet' && !sheet}
      onPress={flow.next}
    />
  );
}

const styles = StyleSheet.create({
  price: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: tint(colors.black, 0.25),
  },
});
