import { router } from 'expo-router';
import { useAppSize } from '../ui/app-size';
import { ArrowLeft, ArrowRight } from '../ui/start-icons';
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/button';
import { IconButton } from '../ui/icon-button';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Stepper } from '../ui/stepper';
import { Text } from '../ui/text';
import { colors, cta } from '../ui/theme';
import { AvatarArt, PromptArt, TemplateArt } from './intro-art';
import { markIntroSeen } from './intro-seen';
import { SLIDE_COUNT } from './intro-pager';
import { IntroRow } from './intro-row';

const SLIDES: { title: string; body: string; Art: ComponentType }[] = [
  {
    title: 'از کلمه تا تصویر',
    body: 'بنویس چی تو ذهنته، ژیوان در چند ثانیه می‌سازدش.',
    Art: PromptArt,
  },
  {
    title: 'یه شخصیت، هزار تصویر',
    body: 'آواتار بساز و با @ صداش بزن؛ توی هر صحنه‌ای همون آدم می‌مونه.',
    Art: AvatarArt,
  },
  {
    title: 'با یه لمس، از قالب‌ها',
    body: 'قالب رو انتخاب کن، اگه خواستی عکس خودت رو بده؛ بقیه‌اش با ژیوان.',
    Art: TemplateArt,
  },
];

function finishIntro() {
  markIntroSeen();
  router.replace('/');
}

/** Three slides that explain the app before the first sign-in of a run. */
export function IntroScreen() {
  const { width } = useAppSize();
  const [index, setIndex] = useState(0);
  const last = index === SLIDE_COUNT - 1;

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenBackground />
      <View style={styles.topBar}>
        <Text
          size={14}
          color={colors.mutedForeground}
          accessibilityRole="button"
          onPress={finishIntro}
          style={styles.skip}
        >
          رد کردن
        </Text>
      </View>

      <IntroRow
        index={index}
        width={width}
        onIndex={setIndex}
        onFinish={finishIntro}
        style={styles.pager}
      >
        {SLIDES.map(({ title, body, Art }, i) => (
          <View
            key={title}
            aria-hidden={i !== index}
            style={[styles.slide, { width, left: -i * width }]}
          >
            <Art />
            <Text weight="heavy" size="xl" style={styles.centred}>
              {title}
            </Text>
            <Text
              size={14}
              color={colors.mutedForeground}
              style={[styles.centred, { paddingHorizontal: 28 }]}
            >
              {body}
            </Text>
          </View>
        ))}
      </IntroRow>

      <View style={styles.bottomBar}>
        <Stepper count={SLIDE_COUNT} current={index} style={styles.stepper} />
        <View style={styles.buttons}>
          {index > 0 ? (
            <IconButton
              label="قبلی"
              icon={<ArrowRight size={20} color={colors.foreground} />}
              onPress={() => setIndex(index - 1)}
            />
          ) : null}
          <Button
            label={last ? 'شروع' : 'بعدی'}
            trailing={<ArrowLeft size={18} color={cta.foreground} strokeWidth={2.2} />}
            onPress={() => (last ? finishIntro() : setIndex(index + 1))}
            style={styles.next}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  topBar: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  pager: { flex: 1, direction: 'ltr', overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, bottom: 0, gap: 10, direction: 'rtl' },
  centred: { textAlign: 'center' },
  bottomBar: {
    height: 76,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  screen: { flex: 1 },
  skip: { padding: 8 },
  stepper: { width: 72 },
  next: { width: 120 },
});
