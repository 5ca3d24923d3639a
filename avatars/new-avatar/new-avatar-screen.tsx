import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, useNavigation } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVATAR_LIMITS } from '../../contract/avatars';
import { ApiError } from '../../core/api';
import { confirmAction, type ConfirmOptions } from '../../core/platform/confirm';
import { randomUuid } from '../../core/platform/crypto';
import { useKeyboardRoom } from '../../core/platform/keyboard';
import { useSystemBack } from '../../core/platform/system-back';
import { balanceMayHaveChanged, useMe } from '../../core/user';
import {
  ImageError,
  faceFromSheet,
  pickFromGallery,
  pickSheetFromGallery,
  shrinkToDataUrl,
} from '../../images/image-transfer';
import type { ImageSource } from '../../images/image-source';
import { saveFileToGallery } from '../../images/save-share';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon-button';
import {
  ArrowRight,
  Camera,
  Crown,
  Eye,
  Images,
  RefreshCw,
  Sparkles,
  Upload,
  Wand2,
  X,
} from '../../ui/icons';
import { SafeAreaView } from '../../ui/layout';
import { ScreenBackground } from '../../ui/screen-background';
import { Sheet } from '../../ui/sheet';
import { Stepper } from '../../ui/stepper';
import { Text } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { fa, ltr } from '../../core/persian';
import { avatarKeys, createAvatar, fetchSheetPrice, optionArt, requestSheet } from '../avatar-api';
import { buildCharacterSheetPrompt } from '../character-sheet-prompt';
import {
  draftOnScreen,
  paidSheetAtStake,
  settleDraft,
  useAvatarDraft,
  useDraftOnScreen,
  type AvatarDraft,
} from './draft';
import { NameFields, SheetPreview } from './name-fields';
import {
  PATH_STEPS,
  isValidAvatarName,
  priceBadge,
  saveBody,
  type AvatarPath,
  type DrawnSheet,
} from './rules';
import { PhotoGuide, PhotoReview, PhotoSheet, SheetCamera } from './photo-capture';
import { POSES, allShotsPresent, firstMissingPose, refusedPose, withShot } from '../poses';
import { PromptStep, TRAIT_STEPS } from './trait-steps';
import { DEFAULT_AVATAR_TRAITS } from '../traits';

const SAMPLE_SHEET: number = require('../../assets/avatar-samples/character-sheet.webp');
const SAMPLE_SCENE: number = require('../../assets/avatar-samples/usage-1.webp');

export const sheetPriceKey = ['avatar-sheet-price'] as const;

/** What leaving asks while the flow holds a sheet the user paid for; the sheet stays in the flow. */
const LEAVE_ASKS: Record<'drawing' | 'drawn', ConfirmOptions> = {
  drawing: {
    title: 'شیت هنوز داره ساخته می‌شه',
    message: 'اگه بری، ساختش ادامه پیدا می‌کنه و وقتی برگردی به «آواتار جدید»، همین‌جا منتظرته.',
    cancelLabel: 'می‌مونم',
    confirmLabel: 'برو بیرون',
  },
  drawn: {
    title: 'آواتار هنوز ذخیره نشده',
    message: 'کاراکتر شیتی که ساختی نگه داشته می‌شه تا برگردی و ذخیره‌اش کنی.',
    cancelLabel: 'می‌مونم',
    confirmLabel: 'برو بیرون',
  },
};

/** Asks first when leaving would leave a paid sheet behind; true when the user may go. */
async function mayLeave(): Promise<boolean> {
  const stake = paidSheetAtStake(useAvatarDraft.getState());
  return stake === null || confirmAction(LEAVE_ASKS[stake]);
}

const PATH_CARDS: readonly {
  path: AvatarPath;
  title: string;
  body: string;
  tags: string[];
  picture: ImageSource | number;
}[] = [
  {
    path: 'scratch',
    title: 'از صفر می‌سازم',
    body: 'چهره، مو، پوشش و نشانه‌ها رو انتخاب می‌کنی و پرامپت کاراکتر شیت ساخته می‌شه.',
    tags: ['۵ مرحله', 'بدون عکس'],
    picture: optionArt('hair-style', 'shoulder-waves'),
  },
  {
    path: 'photos',
    title: 'ساخت کاراکتر شیت خودم',
    body: 'چند تا عکس از خودت می‌گیری؛ ما تمیزش می‌کنیم و کنار هم می‌چینیم.',
    tags: ['۴ مرحله', 'با دوربین یا گالری'],
    picture: SAMPLE_SCENE,
  },
  {
    path: 'sheet',
    title: 'کاراکتر شیت دارم',
    body: 'تصویر چهارپنلی خودت رو بارگذاری کن؛ فقط اسم و توضیح می‌مونه.',
    tags: ['۲ مرحله'],
    picture: SAMPLE_SHEET,
  },
];

const failure = (err: unknown, fallback: string) =>
  err instanceof ApiError || err instanceof ImageError ? err.message : fallback;

const fromService = (dataUrl: string, paid: boolean): DrawnSheet => ({
  dataUrl,
  prompt: '',
  traits: DEFAULT_AVATAR_TRAITS,
  paid,
});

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

function PathCard({
  card,
  chosen,
  locked,
  onPress,
}: {
  card: (typeof PATH_CARDS)[number];
  chosen: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={card.title}
      accessibilityState={{ selected: chosen, checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.card, chosen && styles.cardOn]}
    >
      <Image
        accessibilityLabel=""
        source={card.picture}
        style={styles.cardArt}
        contentFit="cover"
      />
      <View style={{ flex: 1, gap: 4 }}>
        <View style={styles.cardHead}>
          <Text weight="bold" style={{ flex: 1 }}>
            {card.title}
          </Text>
          {locked ? (
            <View style={styles.paid}>
              <Crown size={12} color={colors.warning} />
              <Text size="tab" color={colors.warning}>
                پلن پولی
              </Text>
            </View>
          ) : (
            <View style={[styles.radio, chosen && styles.radioOn]} />
          )}
        </View>
        <Text size="sm" color={colors.mutedForeground}>
          {card.body}
        </Text>
        <View style={{ flexDirection: 'row', gap: 6 }}>
          {card.tags.map((tag) => (
            <View key={tag} style={styles.tag}>
              <Text size="tab">{tag}</Text>
            </View>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

function UploadPanel({ onPick }: { onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="شیت چهارپنلی‌ات رو بذار"
      onPress={onPick}
      style={styles.upload}
    >
      <Upload size={26} color={colors.foreground} />
      <Text weight="bold">شیت چهارپنلی‌ات رو بذار</Text>
      <Text size="sm" color={colors.mutedForeground}>
        یه تصویر افقی با چهار نمای یک شخصیت
      </Text>
      <View style={{ flexDirection: 'row', gap: 6 }}>
        {['روبه‌رو', 'سه‌رخ', 'نیم‌رخ', 'تمام‌قد'].map((cell) => (
          <View key={cell} style={styles.uploadCell}>
            <Text size="tab" color={colors.mutedForeground}>
              {cell}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

export function NewAvatarScreen() {
  const client = useQueryClient();
  const me = useMe((s) => s.me);
  const prices = useQuery({ queryKey: sheetPriceKey, queryFn: fetchSheetPrice });
  const navigation = useNavigation();
  useDraftOnScreen();
  const draft = useAvatarDraft();
  const { path, choice, step, traits, name, description, override, sheet, busy, shots } = draft;
  const { savedToGallery, update } = draft;
  const set =
    <K extends keyof AvatarDraft>(key: K) =>
    (value: AvatarDraft[K]) =>
      update({ [key]: value });
  const setStep = set('step');
  const setSheet = set('sheet');
  const setName = set('name');
  const setDescription = set('description');
  const [cameraPose, setCameraPose] = useState<number | null>(null);
  const [sample, setSample] = useState(false);
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  // Set once leaving is settled, so the removal it causes is not asked about again.
  const leaving = useRef(false);
  // One id for every attempt of this save: a repeat whose first answer was lost gets the same
  // avatar back instead of a second one.
  const saveId = useRef<string | null>(null);

  const built = useMemo(
    () => buildCharacterSheetPrompt({ traits, description }),
    [traits, description],
  );
  const prompt = override ?? built;
  const steps = path ? PATH_STEPS[path] : [];
  const last = step === steps.length - 1;
  const nameValid = isValidAvatarName(name);
  const photosLocked = me?.plan === 'FREE';
  const sheetPrice = prices.data?.credits;
  const photoPrice = prices.data?.photoCredits;

  // The service may have charged and refunded whatever the outcome: both figures are read again.
  // The request may end after the screen was left; what it brought stays in the draft.
  const afterSheetRequest = () => {
    void client.invalidateQueries({ queryKey: sheetPriceKey });
    void balanceMayHaveChanged();
    update({ busy: null });
    settleDraft();
  };

  const sheetArrived = (drawn: DrawnSheet) => {
    update({ sheet: drawn });
    if (!draftOnScreen()) {
      toast.success('کاراکتر شیتت آماده شد', 'توی «آواتار جدید» منتظرته تا ذخیره‌اش کنی.');
    }
  };

  const changeShot = (pose: number, uri: string | null) => {
    update((current) => ({ shots: withShot(current.shots, pose, uri), sheet: null }));
  };

  // The system's back calls the header's back, which is declared below with what it needs.
  const stake = paidSheetAtStake(draft);
  const backRef = useRef(() => {});
  const systemBack = useSystemBack(path !== null || stake !== null, () => backRef.current());

  const leave = async () => {
    if (!(await mayLeave())) return;
    leaving.current = true;
    await systemBack.release();
    router.back();
  };

  // The header's back, Android's back key and the browser's Back: one step at a time. A sheet
  // being drawn has no step to go back to, so back then offers to leave (the drawing goes on).
  const back = () => {
    if (busy === 'generating' || !path) void leave();
    else if (step === 0) update({ path: null });
    else setStep(step - 1);
  };

  useEffect(() => {
    backRef.current = back;
  });

  // iOS's swipe back is native and cannot wait for the question: it is off while one would be asked.
  useEffect(() => navigation.setOptions({ gestureEnabled: stake === null }), [navigation, stake]);

  // Any other way out (a link) asks the same question before a paid sheet is left.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || paidSheetAtStake(useAvatarDraft.getState()) === null) return;
        event.preventDefault();
        void mayLeave().then((go) => {
          if (!go) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  const drawFromPrompt = async () => {
    update({ busy: 'generating' });
    const drawn = { prompt, traits, paid: true };
    try {
      const answer = await requestSheet({ prompt: drawn.prompt });
      const dataUrl = await shrinkToDataUrl(
        answer.sheetUrl,
        AVATAR_LIMITS.sheetWidth,
        AVATAR_LIMITS.sheetChars,
      );
      sheetArrived({ dataUrl, ...drawn });
    } catch (err) {
      toast.error(failure(err, 'کاراکتر شیت ساخته نشد.'));
    } finally {
      afterSheetRequest();
    }
  };

  const buildFromPhotos = async () => {
    update({ step: 2, sheet: null, busy: 'generating' });
    const kept = shots.filter((shot) => shot && savedToGallery.includes(shot)).length;
    if (kept > 0) {
      toast.success(
        kept === POSES.length
          ? 'هر چهار عکس توی گالری ذخیره شد'
          : `${fa(kept)} عکسی که گرفتی توی گالری ذخیره شد`,
        'اگه وسط کار بیرون رفتی، عکس‌ها از دست نمی‌رن.',
      );
    }
    try {
      const photos = await Promise.all(
        shots.map((shot) =>
          shrinkToDataUrl(shot!, AVATAR_LIMITS.photoWidth, AVATAR_LIMITS.photoChars),
        ),
      );
      const answer = await requestSheet({ photos });
      const dataUrl = await shrinkToDataUrl(
        answer.sheetUrl,
        AVATAR_LIMITS.sheetWidth,
        AVATAR_LIMITS.sheetChars,
      );
      sheetArrived(fromService(dataUrl, true));
    } catch (err) {
      console.warn('[avatar] photo sheet failed', err);
      setStep(1);
      const pose =
        err instanceof ApiError && err.code === 'not_a_person' ? refusedPose(err.field) : null;
      if (pose !== null) {
        changeShot(pose, null);
        toast.error(failure(err, ''), `عکس «${POSES[pose]!.label}» رو دوباره بگیر.`);
      } else {
        toast.error(failure(err, 'کاراکتر شیت ساخته نشد.'));
      }
    } finally {
      afterSheetRequest();
    }
  };

  const pickShot = async () => {
    const target = firstMissingPose(shots);
    try {
      const picked = await pickFromGallery();
      if (!picked) return;
      const next = withShot(shots, target, picked.uri);
      changeShot(target, picked.uri);
      const missing = next.findIndex((shot, i) => i !== target && !shot);
      if (missing < 0) setStep(1);
      else toast.info(`عکس بعدی: ${POSES[missing]!.label}`);
    } catch (err) {
      toast.error(failure(err, 'تصویر اضافه نشد.'));
    }
  };

  const pickSheet = async () => {
    try {
      const picked = await pickSheetFromGallery(AVATAR_LIMITS.sheetChars);
      if (picked) setSheet(fromService(picked, false));
    } catch (err) {
      toast.error(failure(err, 'تصویر اضافه نشد.'));
    }
  };

  const save = async () => {
    if (!nameValid || !sheet || !path) return;
    update({ busy: 'saving' });
    saveId.current ??= `avatar-${randomUuid()}`;
    try {
      const face = path === 'sheet' ? null : await faceFromSheet(sheet.dataUrl);
      const avatar = await createAvatar(
        saveBody({ path, id: saveId.current, name, description, sheet, face }),
      );
      void client.invalidateQueries({ queryKey: avatarKeys.all });
      toast.success(
        `${ltr(avatar.name)} ساخته شد`,
        `با ${ltr(`@${avatar.name}`)} توی استودیو صداش بزن.`,
      );
      void balanceMayHaveChanged();
      leaving.current = true;
      useAvatarDraft.getState().clear();
      await systemBack.release();
      router.replace(`/avatar/${avatar.id}`);
    } catch (err) {
      toast.error(err instanceof ApiError ? err.message : 'ذخیره نشد.');
      update({ busy: null });
    }
  };

  const clearSheet = () => {
    setSheet(null);
    if (path !== 'scratch' && last) setStep(0);
  };

  const nameFields = (
    <>
      {sheet ? <SheetPreview sheet={sheet.dataUrl} onClear={clearSheet} /> : null}
      <NameFields
        name={name}
        description={description}
        onName={setName}
        onDescription={setDescription}
      />
    </>
  );

  const content = () => {
    if (!path) {
      return (
        <>
          <Text weight="bold" size="md">
            از کجا شروع کنیم؟
          </Text>
          <Text color={colors.mutedForeground}>
            آواتار یعنی یه شخصیت ثابت که توی همهٔ تصویرهات یکی می‌مونه.
          </Text>
          <View accessibilityRole="radiogroup" style={{ gap: 10 }}>
            {PATH_CARDS.map((card) => {
              const locked = card.path === 'photos' && photosLocked;
              return (
                <PathCard
                  key={card.path}
                  card={card}
                  chosen={choice === card.path}
                  locked={locked}
                  onPress={() => {
                    if (!locked) return update({ choice: card.path });
                    toast.info(
                      'مخصوص پلن‌های پولی',
                      'ساخت کاراکتر شیت از عکس‌های خودت با خرید پلن باز می‌شه.',
                    );
                    router.push('/buy');
                  }}
                />
              );
            })}
          </View>
          <Pressable accessibilityRole="button" onPress={() => setSample(true)} style={styles.link}>
            <Eye size={16} color={colors.credit} />
            <Text color={colors.credit}>نمونهٔ کاراکتر شیت رو ببین</Text>
          </Pressable>
        </>
      );
    }
    if (path === 'scratch') {
      const TraitStep = TRAIT_STEPS[step as 0 | 1 | 2 | 3];
      if (TraitStep) {
        return (
          <TraitStep
            traits={traits}
            onTraits={(change) => update((d) => ({ traits: { ...d.traits, ...change } }))}
          />
        );
      }
      return (
        <PromptStep
          traits={traits}
          name={name}
          description={description}
          onName={setName}
          onDescription={setDescription}
          prompt={prompt}
          overridden={override !== null}
          onPrompt={set('override')}
          sheet={sheet?.dataUrl ?? null}
          onClearSheet={() => setSheet(null)}
          onEdit={() => setStep(0)}
        />
      );
    }
    if (path === 'photos') {
      if (step === 0) return <PhotoGuide />;
      if (step === 1) return <PhotoReview shots={shots} onRetake={setCameraPose} />;
      if (step === 2) {
        return (
          <>
            <PhotoSheet shots={shots} sheet={sheet?.dataUrl ?? null} />
            {sheet ? (
              <>
                <Button
                  label="عکس‌ها رو عوض کن"
                  variant="secondary"
                  icon={<RefreshCw size={16} color={colors.foreground} />}
                  onPress={() => setStep(1)}
                />
                <Button
                  label="دوباره بساز"
                  variant="secondary"
                  disabled={busy !== null}
                  icon={<Sparkles size={16} color={colors.foreground} />}
                  onPress={() => void buildFromPhotos()}
                />
              </>
            ) : null}
          </>
        );
      }
      return nameFields;
    }
    if (step === 0) {
      return (
        <>
          <UploadPanel onPick={() => void pickSheet()} />
          {sheet ? <SheetPreview sheet={sheet.dataUrl} onClear={() => setSheet(null)} /> : null}
        </>
      );
    }
    return nameFields;
  };

  const actions = () => {
    if (!path) {
      return (
        <Button label="شروع" disabled={!choice} onPress={() => update({ path: choice, step: 0 })} />
      );
    }
    if (path === 'photos' && step === 0) {
      if (allShotsPresent(shots)) {
        return <Button label="بعدی: بررسی عکس‌ها" onPress={() => setStep(1)} />;
      }
      return (
        <>
          <Button
            label="باز کردن دوربین"
            icon={<Camera size={18} color={colors.white} />}
            onPress={() => setCameraPose(firstMissingPose(shots))}
          />
          <Button
            label="انتخاب از گالری"
            variant="secondary"
            icon={<Images size={18} color={colors.foreground} />}
            onPress={() => void pickShot()}
          />
        </>
      );
    }
    if (path === 'photos' && step === 1) {
      return (
        <Button
          label="ساختن شیت از این عکس‌ها"
          icon={<Wand2 size={18} color={colors.white} />}
          trailing={<PriceTag price={photoPrice} />}
          disabled={!allShotsPresent(shots) || busy !== null}
          onPress={() => void buildFromPhotos()}
        />
      );
    }
    if (path === 'photos' && step === 2) {
      return sheet ? (
        <Button label="بعدی: نام و توضیحات" onPress={() => setStep(3)} />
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
          trailing={drawing ? null : <PriceTag price={sheetPrice} />}
          disabled={busy !== null || !nameValid}
          onPress={() => void drawFromPrompt()}
        />
      );
    }
    if (last) {
      return (
        <Button
          label={busy === 'saving' ? 'در حال ذخیره…' : 'ذخیره'}
          disabled={busy !== null || !nameValid || !sheet}
          onPress={() => void save()}
        />
      );
    }
    return (
      <Button
        label={`بعدی: ${steps[step + 1]}`}
        disabled={path === 'sheet' && !sheet}
        onPress={() => setStep(step + 1)}
      />
    );
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1 }}>
      <ScreenBackground />
      <View style={styles.header}>
        {path ? (
          <IconButton
            label="برگشت"
            icon={<ArrowRight size={18} color={colors.foreground} />}
            onPress={back}
          />
        ) : (
          <IconButton
            label="بستن"
            icon={<X size={18} color={colors.foreground} />}
            onPress={() => void leave()}
          />
        )}
        <View style={{ flex: 1 }}>
          <Text weight="bold" size="md" accessibilityRole="header">
            {path ? steps[step] : 'آواتار جدید'}
          </Text>
          {path ? (
            <Text size="sm" color={colors.mutedForeground}>
              {`مرحلهٔ ${fa(step + 1)} از ${fa(steps.length)}`}
            </Text>
          ) : null}
        </View>
        {path === 'scratch' && !last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رد کردن این مرحله"
            onPress={() => setStep(step + 1)}
            style={styles.skip}
          >
            <Text size="sm" color={colors.mutedForeground}>
              رد
            </Text>
          </Pressable>
        ) : null}
      </View>
      {path ? <Stepper count={steps.length} current={step} style={styles.stepper} /> : null}
      <Animated.View style={[{ flex: 1 }, room]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {content()}
        </ScrollView>
        <View style={styles.actions}>{actions()}</View>
      </Animated.View>
      <SheetCamera
        open={cameraPose !== null}
        start={cameraPose ?? 0}
        shots={shots}
        onShot={(pose, uri) => {
          changeShot(pose, uri);
          saveFileToGallery(uri).then(
            () => update((d) => ({ savedToGallery: [...d.savedToGallery, uri] })),
            () => {},
          );
        }}
        onClose={(completed) => {
          setCameraPose(null);
          if (completed && step === 0) setStep(1);
        }}
      />
      <Sheet open={sample} onClose={() => setSample(false)} title="نمونهٔ کاراکتر شیت">
        <Text color={colors.mutedForeground}>
          یه تصویر افقی با چند نمای یک شخصیت: روبه‌رو، سه‌رخ، نیم‌رخ و تمام‌قد. هر چی دقیق‌تر باشه،
          شخصیت توی تصویرها ثابت‌تر می‌مونه.
        </Text>
        <Image
          accessible
          accessibilityLabel="کاراکتر شیت نمونه"
          source={SAMPLE_SHEET}
          style={styles.sample}
          contentFit="cover"
        />
      </Sheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingBottom: 8 },
  skip: { paddingHorizontal: 10, paddingVertical: 6 },
  stepper: { marginHorizontal: 16, marginBottom: 8 },
  body: { padding: 16, gap: 18, paddingBottom: 32 },
  actions: { padding: 16, gap: 8 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  cardOn: { borderColor: colors.ring, backgroundColor: tint(colors.primary, 0.08) },
  cardArt: { width: 72, height: 96, borderRadius: radius.lg, backgroundColor: colors.imageWell },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.input },
  radioOn: { borderColor: colors.credit, backgroundColor: colors.credit },
  paid: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: tint(colors.warning, 0.12),
  },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: tint(colors.white, 0.06),
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  upload: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.input,
  },
  uploadCell: {
    width: 62,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.input,
  },
  price: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: tint(colors.black, 0.25),
  },
  sample: { width: '100%', aspectRatio: 3 / 2, borderRadius: radius.lg },
});
