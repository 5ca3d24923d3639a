import { router } from 'expo-router';
import { ArrowLeft, ArrowRight } from '../ui/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';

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
import { useAnimatedValue } from '../ui/use-animated-value';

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
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const shift = useAnimatedValue(0);
  // Gesture handlers live across renders and read the newest index and width from here.
  const latest = useRef({ index, width });
  useLayoutEffect(() => {
    latest.current = { index, width };
  });

  const goTo = useCallback(
    (next: number) => {
      const clamped = Math.min(SLIDE_COUNT - 1, Math.max(0, next));
      latest.current.index = clamped;
      setIndex(clamped);
      Animated.spring(shift, {
        toValue: clamped * latest.current.width,
        speed: 16,
        bounciness: 2,
        useNativeDriver: false,
      }).start();
    },
    [shift],
  );

  useEffect(() => {
    shift.setValue(latest.current.index * width);
  }, [width, shift]);

  // The handlers run on touches, never during render; the latest index and width come through the ref.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => startsSwipe(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) =>
        shift.setValue(swipeOffset(latest.current.index, latest.current.width, g.dx)),
      onPanResponderRelease: (_, g) => {
        const { index: current, width: w } = latest.current;
        const outcome = swipeOutcome(current, w, g.dx, g.vx);
        if (outcome === 'finish') finishIntro();
        else
          goTo(outcome === 'next' ? current + 1 : outcome === 'previous' ? current - 1 : current);
      },
      onPanResponderTerminate: () => goTo(latest.current.index),
    }),
  );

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

      <View style={styles.pager} {...responder.panHandlers}>
        <Animated.View style={[styles.row, { transform: [{ translateX: shift }] }]}>
          {SLIDES.map(({ title, body, Art }, i) => (
            <View
              key={title}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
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
