// The capture side of the photos path: the guide, the review, the waiting sheet and the camera.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fa } from '../../core/persian';
import { CameraPreview, useCameraAccess, type CameraHandle } from '../../core/platform/camera';
import { openAppSettings } from '../../core/platform/external-url';
import { ImageError, pickFromGallery } from '../../images/image-transfer';
import { publicImage } from '../../images/image-source';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon-button';
import {
  CircleUser,
  Glasses,
  Images,
  PersonStanding,
  RotateCcw,
  ScanFace,
  ShieldCheck,
  Shirt,
  Square,
  Sun,
  SwitchCamera,
  Timer,
  TimerOff,
  X,
  Zap,
  ZapOff,
  type LucideIcon,
} from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { ToastLayer, useModalLayer } from '../../ui/toast-host';
import { COUNTDOWN_SECONDS, POSES, nextMissingPose, withShot, type Shots } from '../poses';

/**
 * PhotoGuide looks icons up by pose id, so each id in POSES needs an entry here; without one there
 * would be no component to render.
 */
const POSE_ICONS: Record<(typeof POSES)[number]['id'], LucideIcon> = {
  'full-front': PersonStanding,
  'full-back': RotateCcw,
  face: ScanFace,
  profile: CircleUser,
};

/**
 * The text doubles as the React key in the list, so no two tips may read the same.
 */
const TIPS: readonly [LucideIcon, string][] = [
  [Sun, 'نور روبه‌روت باشه، نه پشت سرت'],
  [Square, 'جلوی یه دیوار ساده بایست'],
  [Shirt, 'همون لباسی رو بپوش که می‌خوای ثابت بمونه'],
  [Glasses, 'عینک و کلاه اشکالی نداره؛ ولی بدونشون چهره دقیق‌تر درمیاد'],
];

const PICTURE_QUALITY = 0.85;
/**
 * Time for one pass of the light band, in milliseconds.
 */
const SWEEP_MS = 1400;

export function PhotoGuide() {
  return (
    <View style={styles.guide}>
      <Text weight="bold" size="md">
        چهار تا عکس ازت می‌گیریم
      </Text>
      <Text color={colors.mutedForeground}>
        هر عکس یکی از پنل‌های شیت می‌شه. هر چی تمیزتر، شخصیتت توی تصویرها ثابت‌تر.
      </Text>
      <View style={[styles.poseRow, styles.guideRow]}>
        {POSES.map((pose) => {
          const Icon = POSE_ICONS[pose.id];
          return (
            <View key={pose.id} style={[styles.guideCell, styles.center]}>
              <Icon size={26} color={colors.foreground} />
              <Text size="sm">{pose.label}</Text>
            </View>
          );
        })}
      </View>
      <Text weight="semibold">چند تا نکته</Text>
      {TIPS.map(([Icon, tip]) => (
        <View key={tip} style={styles.tip}>
          <Icon size={16} color={colors.credit} />
          <Text size="sm" style={styles.fill}>
            {tip}
          </Text>
        </View>
      ))}
      <View style={styles.note}>
        <ShieldCheck size={18} color={colors.success} />
        <Text size="sm" style={styles.fill}>
          عکس‌ها فقط برای ساخت شیتت استفاده می‌شن و روی سرور نگه داشته نمی‌شن؛ فقط شیت نهایی
          می‌مونه.
        </Text>
      </View>
    </View>
  );
}

export function PhotoReview({
  shots,
  onRetake,
}: {
  /**
   * Runs parallel to POSES: index i holds the picture of pose i, or null while it has none.
   */
  shots: Shots;
  /**
   * Gets the index into POSES, the same number that SheetCamera accepts as its start.
   */
  onRetake: (pose: number) => void;
}) {
  return (
    <View style={[styles.poseRow, styles.reviewRow]}>
      {POSES.map((pose, i) => {
        // An empty pose still gets a tile, with a dashed border and a text in place of the image,
        // and can be pressed like the others.
        const shot = shots[i];
        return (
          <Pressable
            key={pose.id}
            accessibilityRole="button"
            accessibilityLabel={`${pose.label}، دوباره گرفتن`}
            onPress={() => onRetake(i)}
            style={[styles.reviewTile, !shot && styles.dashed]}
          >
            {shot ? (
              <Image
                accessibilityLabel=""
                source={publicImage(shot)}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            ) : (
              <View style={styles.center}>
                <Text size="sm" color={colors.mutedForeground}>
                  عکس نداره
                </Text>
              </View>
            )}
            <View style={styles.retakeMark}>
              <RotateCcw size={12} color={colors.white} />
            </View>
            <View style={styles.poseBar}>
              <Text size="sm" color={colors.white}>
                {pose.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A slanted light band that crosses the photo strip for as long as it is mounted. It is positioned
 * absolutely, so its parent has to clip it, as the strip does with overflow hidden.
 */
function Sweep() {
  // The band is 60 wide, so before slanting it covers -100 to -40 and starts outside the left
  // edge.
  const x = useSharedValue(-100);
  useEffect(() => {
    // A count of -1 repeats without end. Reversing is off by default, so each pass jumps back to
    // -100 and runs left to right again.
    x.set(
      withRepeat(withTiming(400, { duration: SWEEP_MS, easing: Easing.inOut(Easing.quad) }), -1),
    );
    // An endless animation does not finish by itself, so it is cancelled when the band goes away.
    return () => cancelAnimation(x);
  }, [x]);
  // Translation comes before the skew, so the band travels horizontally and only its shape is
  // slanted.
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { skewX: '-18deg' }],
  }));
  return <Animated.View pointerEvents="none" style={[styles.band, moving]} />;
}

/**
 * Shows the finished sheet once there is one; until then, the faded photos under the moving band
 * with a waiting text.
 */
export function PhotoSheet({ shots, sheet }: { shots: Shots; sheet: string | null }) {
  if (sheet) {
    return (
      <Image
        accessible
        accessibilityLabel="کاراکتر شیت ساخته‌شده"
        source={publicImage(sheet)}
        style={styles.sheet}
        contentFit="cover"
      />
    );
  }
  return (
    <View style={styles.waiting}>
      <View style={[styles.poseRow, styles.strip]}>
        {POSES.map((pose, i) => {
          // A pose without a photo keeps its empty cell, so the strip has the same layout whatever
          // is missing.
          const shot = shots[i];
          return (
            <View key={pose.id} style={styles.stripCell}>
              {shot ? (
                <Image
                  accessibilityLabel=""
                  source={publicImage(shot)}
                  style={[StyleSheet.absoluteFill, styles.faded]}
                  contentFit="cover"
                />
              ) : null}
            </View>
          );
        })}
        <Sweep />
      </View>
      <Text weight="bold" size="md">
        داریم شیتت رو می‌سازیم…
      </Text>
      <Text color={colors.mutedForeground}>
        پس‌زمینه یکدست، نور یکسان و چهار پنل کنار هم؛ چهره همون می‌مونه.
      </Text>
      <Text color={colors.mutedForeground}>تا یک دقیقه طول می‌کشه.</Text>
    </View>
  );
}

interface CameraProps {
  /**
   * False hides the camera but leaves the component mounted, so the flash, timer and facing
   * settings carry over to the next opening.
   */
  open: boolean;
  /**
   * Index into POSES, read at mount and at each opening; a change while the camera is open has no
   * effect.
   */
  start: number;
  /**
   * Owned by the parent. The camera only reads it and reports new pictures through onShot.
   */
  shots: Shots;
  /**
   * Called for camera and gallery pictures alike, before the camera moves on or closes.
   */
  onShot: (pose: number, uri: string) => void;
  /**
   * True when the last picture left no pose empty, false when the user closed the camera.
   */
  onClose: (completed: boolean) => void;
}

function Toggle({
  on,
  icons,
  labels,
  onPress,
}: {
  on: boolean;
  /**
   * Both pairs are ordered on first, then off.
   */
  icons: [LucideIcon, LucideIcon];
  labels: [string, string];
  onPress: () => void;
}) {
  // Icon and label describe the present state, not what a press will do: «فلاش خاموش» means that
  // the flash is off now.
  const Icon = on ? icons[0] : icons[1];
  return (
    <IconButton
      label={on ? labels[0] : labels[1]}
      icon={<Icon size={18} color={colors.white} />}
      onPress={onPress}
    />
  );
}

/** The full-screen guided camera; hidden and shown, so its settings last as long as the flow. */
export function SheetCamera({ open, start, shots, onShot, onClose }: CameraProps) {
  const insets = useSafeAreaInsets();
  // A native modal is drawn above the rest of the app, so toasts raised while it is open need a
  // ToastLayer inside it; this value links the two.
  const { layer } = useModalLayer(open);
  const access = useCameraAccess();
  const camera = useRef<CameraHandle>(null);
  // The initial value counts only at mount; later openings set the pose in the shown/open check
  // below.
  const [pose, setPose] = useState(start);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [flash, setFlash] = useState(false);
  // On from the start, but it matters only at body poses; turning it off makes those shoot at once
  // too.
  const [timer, setTimer] = useState(true);
  // The number on screen, or null when no countdown runs. It also disables the shutter.
  const [countdown, setCountdown] = useState<number | null>(null);
  const [shooting, setShooting] = useState(false);
  const [ready, setReady] = useState(false);
  // The pending one-second timeout, or null. At most one is held, because the shutter is disabled
  // during a countdown.
  const tick = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref because it changes at once: a second call made before the next render would still see
  // the old value of the shooting state.
  const busy = useRef(false);
  // The latest values for the tick and the picture, which finish after the render that began them.
  const live = useRef({ pose, shots });
  // No dependency list, so the ref is refreshed after each commit, whichever value changed.
  useEffect(() => {
    live.current = { pose, shots };
  });
  // Each opening starts on the pose the flow asks for.
  const [shown, setShown] = useState(open);
  // A preview that opens anew is not ready until it says so.
  if (shown !== open) {
    // Setting state during render makes React render again before it shows anything, so the old
    // pose is not seen first. Recording the new value also ends the loop: on the repeat, shown
    // equals open.
    setShown(open);
    // Runs on closing as well as on opening, as the preview that had reported is gone either way.
    setReady(false);
    if (open) setPose(start);
  }

  // Stops the timeout and clears the number together; a number left behind would keep the shutter
  // disabled.
  const cancelTick = () => {
    if (tick.current) clearTimeout(tick.current);
    tick.current = null;
    setCountdown(null);
  };

  // Covers unmounting, where only the timeout needs stopping. Merely hiding the camera does not
  // reach this, which is why close cancels the countdown itself.
  useEffect(
    () => () => {
      if (tick.current) clearTimeout(tick.current);
    },
    [],
  );

  // The common end of both sources: stores the picture under the current pose, then moves to the
  // next empty pose or finishes.
  const take = (uri: string) => {
    // Read from the ref, since the function may belong to an older render, and kept in a constant
    // so that one pose is used throughout.
    const current = live.current.pose;
    onShot(current, uri);
    // The parent's updated shots arrive only with a later render, so the new picture is added here
    // first; otherwise this pose would still count as empty. With only 0 and 2 empty, filling 3
    // leads to 0.
    const next = nextMissingPose(withShot(live.current.shots, current, uri), current);
    if (next === null) {
      // A gallery picture can complete the set while a countdown is running; without this, the
      // timer would fire after the camera had closed.
      cancelTick();
      onClose(true);
    } else {
      setPose(next);
    }
  };

  const shoot = async () => {
    // A press before the preview is ready, or during another picture, is dropped without a
    // message.
    if (!ready || busy.current) return;
    busy.current = true;
    setShooting(true);
    try {
      // With no mounted preview the ref is null, the result is undefined, and nothing is stored.
      const uri = await camera.current?.takePicture(PICTURE_QUALITY);
      if (uri) take(uri);
    } catch {
      toast.error('عکس گرفته نشد. دوباره امتحان کن.');
    } finally {
      // In finally, so a failed picture does not leave the shutter blocked.
      busy.current = false;
      setShooting(false);
    }
  };

  // A chain of one-second timeouts. Starting from 5, the first four show 4, 3, 2 and 1, and the
  // fifth clears the number and shoots, five seconds after the press.
  const countDown = (left: number) => {
    tick.current = setTimeout(() => {
      // This timeout has fired, so its handle is dropped before the next step may store a new one.
      tick.current = null;
      if (left > 1) {
        setCountdown(left - 1);
        countDown(left - 1);
      } else {
        setCountdown(null);
        void shoot();
      }
    }, 1000);
  };

  // An index outside POSES falls back to the first pose, so the label, hint and guide always have
  // something to show.
  const current = POSES[pose] ?? POSES[0]!;
  // Decides both what a press does and which label the shutter has.
  const timed = current.body && timer;
  const press = () => {
    if (!timed) return void shoot();
    // The first number appears at once; countDown changes it only after a second has passed.
    setCountdown(COUNTDOWN_SECONDS);
    countDown(COUNTDOWN_SECONDS);
  };

  // Needs neither camera permission nor a ready preview, so poses can be filled even when the
  // shutter is disabled.
  const fromGallery = async () => {
    try {
      const picked = await pickFromGallery();
      // When nothing is picked, the pose and its picture stay as they were.
      if (picked) take(picked.uri);
    } catch (err) {
      // An ImageError carries a message shown as it is; for other errors the general text is used.
      toast.error(err instanceof ImageError ? err.message : 'تصویر اضافه نشد.');
    }
  };

  // Used by the close button and by the modal's own close request, such as the Android back
  // button. The timer goes first, since the component stays mounted after closing.
  const close = () => {
    cancelTick();
    onClose(false);
  };

  // A running countdown counts as disabled so that a second press cannot start another chain.
  // Readiness is left to shoot, so the button does not look disabled while a preview starts.
  const shutterDisabled = !access.granted || shooting || countdown !== null;

  return (
    <Modal visible={open} animationType="slide" onRequestClose={close} statusBarTranslucent>
      <View style={[styles.camera, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {access.granted ? (
          <>
            {/* A new preview per facing, so readiness is reported again after a flip. */}
            <CameraPreview
              key={facing}
              ref={camera}
              facing={facing}
              flash={flash}
              onReady={() => setReady(true)}
              style={StyleSheet.absoluteFill}
            />
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
              <View style={current.body ? styles.bodyGuide : styles.faceGuide} />
              <Text color={colors.white} style={styles.hint}>
                {current.hint}
              </Text>
            </View>
          </>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.center, styles.permission]}>
            <Text weight="bold">برای عکس گرفتن، اجازهٔ دوربین لازمه</Text>
            <Text color={colors.mutedForeground}>عکس‌ها فقط برای ساخت شیتت استفاده می‌شن.</Text>
            {access.blocked ? (
              <Text size="sm" color={colors.mutedForeground} style={styles.centred}>
                دوربین رو رد کردی و گوشی دیگه نمی‌پرسه؛ توی تنظیمات برنامه، اجازهٔ دوربین رو روشن کن.
              </Text>
            ) : null}
            <Button
              label="اجازه بده"
              onPress={() => (access.blocked ? openAppSettings() : void access.request())}
            />
          </View>
        )}
        {countdown !== null ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, styles.dim]}>
            <Text weight="heavy" size={96} color={colors.white}>
              {fa(countdown)}
            </Text>
          </View>
        ) : null}
        <View style={styles.topBar}>
          <IconButton label="بستن" icon={<X size={18} color={colors.white} />} onPress={close} />
          <View style={styles.pill}>
            <Text size="sm" color={colors.white}>
              {`${fa(pose + 1)} از ${fa(POSES.length)} · ${current.label}`}
            </Text>
          </View>
          {current.body ? (
            <Toggle
              on={timer}
              icons={[Timer, TimerOff]}
              labels={['تایمر روشن', 'تایمر خاموش']}
              onPress={() => setTimer((on) => !on)}
            />
          ) : (
            <Toggle
              on={flash}
              icons={[Zap, ZapOff]}
              labels={['فلاش روشن', 'فلاش خاموش']}
              onPress={() => setFlash((on) => !on)}
            />
          )}
        </View>
        {/* Only a spacer: the permission button under it must take the touch. */}
        <View pointerEvents="none" style={styles.fill} />
        <View style={styles.bottomBar}>
          <View style={styles.controls}>
            <IconButton
              label="انتخاب از گالری"
              icon={<Images size={18} color={colors.white} />}
              onPress={() => void fromGallery()}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={timed ? `عکس با تایمر ${fa(COUNTDOWN_SECONDS)} ثانیه` : 'عکس'}
              accessibilityState={{ disabled: shutterDisabled }}
              disabled={shutterDisabled}
              onPress={press}
              style={[styles.shutter, { opacity: shooting ? 0.5 : 1 }]}
            >
              <View style={styles.shutterCore} />
            </Pressable>
            <IconButton
              label="چرخوندن دوربین"
              icon={<SwitchCamera size={18} color={colors.white} />}
              onPress={() => {
                // The old preview's report must not count for the new one, which the changed key
                // mounts in its place.
                setReady(false);
                setFacing((f) => (f === 'back' ? 'front' : 'back'));
              }}
            />
          </View>
          <View style={[styles.poseRow, styles.thumbs]}>
            {POSES.map((p, i) => {
              const shot = shots[i];
              // The selected pose wins over a filled one: white when selected, green-lit by the
              // success colour when it has a shot, otherwise the input colour. It comes last in
              // the style list, so it also overrides the border colour of dashed.
              const frame = i === pose ? colors.white : shot ? colors.success : colors.input;
              return (
                <Pressable
                  key={p.id}
                  accessibilityRole="button"
                  accessibilityLabel={p.label}
                  accessibilityState={{ selected: i === pose }}
                  aria-selected={i === pose}
                  onPress={() => setPose(i)}
                  style={[styles.thumb, !shot && styles.dashed, { borderColor: frame }]}
                >
                  {shot ? (
                    <Image
                      accessibilityLabel=""
                      source={publicImage(shot)}
                      style={StyleSheet.absoluteFill}
                      contentFit="cover"
                    />
                  ) : (
                    <Text size="tab" color={colors.white}>
                      {p.label}
                    </Text>
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <ToastLayer layer={layer} />
    </Modal>
  );
}

/**
 * Some sizes depend on each other. Two review tiles of 48% and a gap of 10 share a row only if it
 * is at least 250 wide. The shutter's 72 less a border of 4 per side leaves 64, so its core of 56
 * has a ring of 4 around it. The radii of 12, 28, 36 and 70 are half the width of their boxes and
 * must change with them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  /** Rows of photos follow pose order from left to right, whatever the reading direction. */
  poseRow: { flexDirection: 'row', direction: 'ltr' },
  guide: { gap: 16 },
  guideRow: { gap: 8 },
  reviewRow: { flexWrap: 'wrap', gap: 10 },
  waiting: { gap: 12 },
  faded: { opacity: 0.55 },
  hint: { marginTop: 12 },
  permission: { gap: 10, padding: 24 },
  thumbs: { gap: 8, justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  guideCell: {
    flex: 1,
    aspectRatio: 3 / 4,
    gap: 6,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: tint(colors.success, 0.08),
  },
  reviewTile: {
    width: '48%',
    aspectRatio: 3 / 4,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dashed: { borderStyle: 'dashed', borderWidth: 1.5, borderColor: colors.input },
  retakeMark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.black, 0.6),
  },
  poseBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingVertical: 4,
    alignItems: 'center',
    backgroundColor: tint(colors.black, 0.6),
  },
  sheet: { width: '100%', aspectRatio: 3 / 2, borderRadius: radius.lg },
  strip: { gap: 6, overflow: 'hidden', borderRadius: radius.lg },
  stripCell: { flex: 1, aspectRatio: 3 / 5, backgroundColor: colors.imageWell },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 60,
    backgroundColor: tint(colors.white, 0.14),
  },
  camera: { flex: 1, backgroundColor: colors.viewer },
  bodyGuide: {
    width: 140,
    height: 400,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: tint(colors.white, 0.8),
    borderTopLeftRadius: 70,
    borderTopRightRadius: 70,
  },
  faceGuide: {
    width: 200,
    height: 264,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: tint(colors.white, 0.8),
    borderRadius: 132,
  },
  dim: { backgroundColor: tint(colors.black, 0.5) },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
  },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: tint(colors.black, 0.5),
  },
  bottomBar: { gap: 14, padding: 16 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.white },
  thumb: {
    width: 48,
    height: 64,
    borderRadius: radius.md,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
