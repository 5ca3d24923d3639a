import { router } from 'expo-router';
import { useAppSize } from '../ui/app-size';
import { ArrowLeft, ArrowRight } from '../ui/icons';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Button } from '../ui/button';
import { IconButton } from '../ui/icon-button';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Stepper } from '../ui/stepper';
import { Text } from '../ui/text';
import { colors, cta } from '../ui/theme';
import { AvatarArt, PromptArt, TemplateArt } from './intro-art';
import { markIntroSeen } from './intro-seen';
import { SLIDE_COUNT, startsSwipe, swipeOffset, swipeOutcome } from './intro-pager';
import { panStartingWhen, type Point } from '../ui/gestures';
import { bouncySpring } from '../ui/springs';

const SLIDE_SPRING = bouncySpring(16, 2);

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

/** Makes slide `next` (clamped) current on the UI side and springs the row to it. */
function moveRow(
  current: SharedValue<number>,
  shift: SharedValue<number>,
  width: SharedValue<number>,
  next: number,
): number {
  'worklet';
  const clamped = Math.min(SLIDE_COUNT - 1, Math.max(0, next));
  current.set(clamped);
  shift.set(withSpring(clamped * width.get(), SLIDE_SPRING));
  return clamped;
}

function finishIntro() {
  markIntroSeen();
  router.replace('/');
}

/** Three slides that explain the app before the first sign-in of a run. */
export function IntroScreen() {
  const { width } = useAppSize();
  const [index, setIndex] = useState(0);
  // The swipe runs on the UI thread and reads the current slide and width from shared values.
  const current = useSharedValue(0);
  const shared = useSharedValue(width);
  const shift = useSharedValue(0);

  const goTo = useCallback(
    (next: number) => setIndex(moveRow(current, shift, shared, next)),
    [current, shift, shared],
  );

  useEffect(() => {
    shared.set(width);
    shift.set(current.get() * width);
  }, [width, shared, shift, current]);

  const start = useSharedValue<Point>({ x: 0, y: 0 });
  const swipe = useMemo(
    () =>
      // Not a `Gesture.` chain, so its callbacks are marked as worklets by hand.
      // Only `Gesture.` chains are made worklets by the compiler; these callbacks say so themselves.
      panStartingWhen(start, startsSwipe)
        .onUpdate((event) => {
          'worklet';
          shift.set(swipeOffset(current.get(), shared.get(), event.translationX));
        })
        .onEnd((event, success) => {
          'worklet';
          const i = current.get();
          // A gesture taken away by the platform springs back.
          const outcome = success
            ? swipeOutcome(i, shared.get(), event.translationX, event.velocityX / 1000)
            : 'stay';
          if (outcome === 'finish') {
            scheduleOnRN(finishIntro);
            return;
          }
          const next = outcome === 'next' ? i + 1 : outcome === 'previous' ? i - 1 : i;
          scheduleOnRN(setIndex, moveRow(current, shift, shared, next));
        }),
    [current, shift, shared, start],
  );

  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));

  const last = index === SLIDE_COUNT - 1;

  return (
    <SafeAreaView style={{ flex: 1 }}>
      <ScreenBackground />
      <View style={styles.topBar}>
        <Text
          size={14}
          color={colors.mutedForeground}
          accessibilityRole="button"
          onPress={finishIntro}
          style={{ padding: 8 }}
        >
          رد کردن
        </Text>
      </View>

      <GestureDetector gesture={swipe}>
        <View style={styles.pager}>
          <Animated.View style={[styles.row, follow]}>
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
          </Animated.View>
        </View>
      </GestureDetector>

      <View style={styles.bottomBar}>
        <Stepper count={SLIDE_COUNT} current={index} style={{ width: 72 }} />
        <View style={styles.buttons}>
          {index > 0 ? (
            <IconButton
              label="قبلی"
              icon={<ArrowRight size={20} color={colors.foreground} />}
              onPress={() => goTo(index - 1)}
            />
          ) : null}
          <Button
            label={last ? 'شروع' : 'بعدی'}
            trailing={<ArrowLeft size={18} color={cta.foreground} strokeWidth={2.2} />}
            onPress={() => (last ? finishIntro() : goTo(index + 1))}
            style={{ width: 120 }}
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
  row: { flex: 1 },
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
});
