import { Image } from 'expo-image';
import { router } from 'expo-router';
import {
  Check,
  ChevronDown,
  Download,
  Expand,
  Heart,
  Info,
  MoreHorizontal,
  Plus,
  Share2,
  Trash2,
  Wand2,
  ImagePlus,
  History,
} from '../../ui/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useAppSize } from '../../ui/app-size';
import { ApiError } from '../../core/api';
import { useComposer } from '../../core/hand-over';
import { confirmAction } from '../../core/platform/confirm';
import { fa, jalaliDate } from '../../core/persian';
import { Sheet, SheetAction } from '../../ui/sheet';
import { Text } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { IconButton } from '../../ui/icon-button';
import { Pill } from '../../ui/pill';
import { IMAGE_BUTTON_ROLE } from '../../ui/roles';
import { useDeleteImage, useToggleFavorite, useVersions } from '../image-api';
import {
  displayModelName,
  previewHeight,
  settingsOf,
  versionBadge,
  versionLabel,
} from './image-detail-rules';
import { ratioValue } from '../image-math';
import { ImageInfo } from './image-info';
import type { ImageRecord } from '../image-record';
import { usePrivateImage } from '../image-source';
import { SAVED_TEXT, SaveError, saveToGallery, shareImage } from '../save-share';
import { ZoomViewer } from './zoom-viewer';

export interface ImageDetailProps {
  id: string;
  onClose: () => void;
}

type Overlay = 'options' | 'info' | 'zoom' | null;

function ActionButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{ alignItems: 'center', gap: 4, opacity: disabled ? 0.5 : 1 }}
    >
      <View style={styles.roundAction}>{icon}</View>
      <Text size={12} color={colors.mutedForeground}>
        {label}
      </Text>
    </Pressable>
  );
}

function Thumbnail({
  image,
  position,
  shown,
  onPress,
}: {
  image: ImageRecord;
  position: number;
  shown: boolean;
  onPress: () => void;
}) {
  const size = shown ? 60 : 52;
  const source = usePrivateImage(image.src, { width: 60 });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`نسخهٔ ${versionLabel(position)}`}
      accessibilityState={{ selected: shown }}
      onPress={onPress}
      style={{ alignItems: 'center', gap: 4 }}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: radius.lg,
          overflow: 'hidden',
          borderWidth: shown ? 2 : 1,
          borderColor: shown ? colors.credit : colors.border,
          opacity: shown ? 1 : 0.6,
        }}
      >
        {source ? (
          <Image
            source={source}
            style={{ flex: 1 }}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
          />
        ) : null}
      </View>
      <Text size={12} color={shown ? colors.foreground : colors.mutedForeground}>
        {versionLabel(position)}
      </Text>
    </Pressable>
  );
}

/** Everything the app does with one generated image: its versions, favourite, share, save, edit, delete. */
// Keyed by id where it is shown, so a different image starts with fresh state.
export function ImageDetail({ id, onClose }: ImageDetailProps) {
  const window = useAppSize();
  const versionsQuery = useVersions(id);
  const versions = versionsQuery.data ?? null;
  const favoriteMutation = useToggleFavorite();
  const deleteMutation = useDeleteImage();
  const [selectedId, setSelectedId] = useState(id);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [savedIds, setSavedIds] = useState<string[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const fade = useSharedValue(0);
  const fadeIn = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const notFound = versionsQuery.isError;
  useEffect(() => {
    if (!notFound) return;
    toast.error('این تصویر پیدا نشد.');
    closeRef.current();
  }, [notFound]);

  const position = versions ? versions.findIndex((v) => v.id === selectedId) : -1;
  const shown = position >= 0 && versions ? versions[position] : null;
  const source = usePrivateImage(shown?.src);

  useEffect(() => {
    fade.set(0);
    if (source) fade.set(withTiming(1, { duration: 150, easing: Easing.inOut(Easing.ease) }));
  }, [fade, source]);

  const toggleFavorite = () => {
    if (!shown) return;
    favoriteMutation.mutate(
      { id: shown.id, favorite: !shown.favorite },
      { onError: () => toast.error('ذخیره نشد. دوباره امتحان کن.') },
    );
  };

  const remove = async () => {
    if (!shown || !versions) return;
    setOverlay(null);
    const confirmed = await confirmAction({
      title: 'این نسخه حذف بشه؟',
      message: 'تصویر برای همیشه پاک می‌شه.',
      cancelLabel: 'انصراف',
      confirmLabel: 'حذف',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await deleteMutation.mutateAsync(shown.id);
    } catch (error) {
      toast.error(error instanceof ApiError ? error.message : 'حذف نشد.');
      return;
    }
    const remaining = versions.filter((v) => v.id !== shown.id);
    if (remaining.length === 0) {
      onClose();
    } else {
      setSelectedId(remaining[remaining.length - 1].id);
    }
    toast.success('حذف شد');
  };

  const runTask = useCallback(
    async (task: () => Promise<void>, success: string): Promise<boolean> => {
      setBusy(true);
      try {
        await task();
        toast.success(success);
        return true;
      } catch (error) {
        toast.error(error instanceof SaveError ? error.message : 'انجام نشد. دوباره امتحان کن.');
        return false;
      } finally {
        setBusy(false);
      }
    },
    [],
  );

  const share = () => {
    if (shown) runTask(() => shareImage(shown.id), 'آماده شد');
  };

  const download = async () => {
    if (!shown) return;
    const imageId = shown.id;
    setSaving(true);
    const saved = await runTask(() => saveToGallery(imageId), SAVED_TEXT);
    setSaving(false);
    if (saved) setSavedIds((ids) => [...ids, imageId]);
  };

  const sendAsReference = () => {
    if (!shown) return;
    useComposer.getState().set({ reference: { uri: shown.src, imageId: shown.id } });
    onClose();
    router.navigate('/studio');
  };

  const sameSettingsAgain = () => {
    if (!shown) return;
    useComposer.getState().set({ prompt: shown.prompt, settings: settingsOf(shown) });
    onClose();
    router.navigate('/studio');
  };

  const edit = () => {
    if (!shown) return;
    onClose();
    router.push({ pathname: '/edit/[id]', params: { id: shown.id } });
  };

  const height = previewHeight(window.width, window.height, ratioValue(shown?.ratio ?? '1:1'));
  const saved = shown ? savedIds.includes(shown.id) : false;

  return (
    <View style={{ gap: 12 }}>
      <View style={styles.topBar}>
        <IconButton
          label="بستن"
          icon={<ChevronDown size={20} color={colors.foreground} />}
          onPress={onClose}
        />
        <Text weight="semibold" size={14}>
          {versions ? `${fa(versions.length)} نسخه` : ''}
        </Text>
        <IconButton
          label="گزینه‌های بیشتر"
          icon={<MoreHorizontal size={20} color={colors.foreground} />}
          onPress={() => setOverlay('options')}
        />
      </View>

      {/* The expand button lies over the preview, not inside it: a button may not hold another. */}
      <View style={[styles.preview, { height }]}>
        <Pressable
          accessibilityRole={IMAGE_BUTTON_ROLE}
          accessibilityLabel="بزرگ‌نمایی"
          disabled={!shown}
          onPress={() => setOverlay('zoom')}
          style={StyleSheet.absoluteFill}
        >
          {source ? (
            <Animated.View style={[StyleSheet.absoluteFill, fadeIn]}>
              <Image
                source={source}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                accessibilityLabel={shown?.alt || shown?.prompt}
              />
            </Animated.View>
          ) : null}
        </Pressable>
        <View style={styles.expand}>
          <IconButton
            label="بزرگ‌نمایی"
            icon={<Expand size={16} color={colors.foreground} />}
            disabled={!shown}
            onPress={() => setOverlay('zoom')}
            style={{ width: 32, height: 32 }}
          />
        </View>
      </View>

      {shown ? (
        <View style={{ gap: 6 }}>
          <View style={styles.detailsRow}>
            <Pill label={versionBadge(position)} weight="semibold" />
            <Text size={12.5} color={colors.mutedForeground}>
              {jalaliDate(new Date(shown.createdAt))}
            </Text>
            <View style={{ flex: 1 }} />
            <Text latin size={12.5} color={colors.mutedForeground}>
              {`${displayModelName(shown)} · ${shown.ratio}`}
            </Text>
          </View>
          <ScrollView style={{ maxHeight: 96 }} nestedScrollEnabled>
            <Text size={13.5} latin={/^[\x20-\x7E]*$/.test(shown.prompt)} selectable>
              {shown.prompt}
            </Text>
          </ScrollView>
        </View>
      ) : null}

      {versions ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {versions.map((version, index) => (
            <View key={version.id} style={styles.stripItem}>
              {index > 0 ? <View style={styles.connector} /> : null}
              <Thumbnail
                image={version}
                position={index}
                shown={version.id === selectedId}
                onPress={() => setSelectedId(version.id)}
              />
            </View>
          ))}
          <View style={styles.connector} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="ویرایش این نسخه"
            disabled={!shown}
            onPress={edit}
            style={{ alignItems: 'center', gap: 4 }}
          >
            <View style={styles.editTile}>
              <Plus size={20} color={colors.credit} />
            </View>
            <Text size={12} color={colors.credit}>
              ویرایش
            </Text>
          </Pressable>
        </ScrollView>
      ) : null}

      <View style={styles.actions}>
        <ActionButton
          label="علاقه"
          icon={
            <Heart
              size={18}
              color={shown?.favorite ? colors.favorite : colors.foreground}
              fill={shown?.favorite ? colors.favorite : 'transparent'}
            />
          }
          disabled={!shown}
          onPress={toggleFavorite}
        />
        <ActionButton
          label="اشتراک"
          icon={<Share2 size={18} color={colors.foreground} />}
          disabled={busy || !shown}
          onPress={share}
        />
        <ActionButton
          label="اطلاعات"
          icon={<Info size={18} color={colors.foreground} />}
          disabled={!shown}
          onPress={() => setOverlay('info')}
        />
        <ActionButton
          label="مرجع"
          icon={<ImagePlus size={18} color={colors.foreground} />}
          disabled={!shown}
          onPress={sendAsReference}
        />
        <View style={{ flex: 1 }} />
        {saved ? (
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel="ذخیره شد"
            accessibilityState={{ disabled: true }}
            style={[styles.download, styles.saved]}
          >
            <Check size={16} color={colors.success} />
            <Text size={13} weight="semibold" color={colors.success}>
              ذخیره شد
            </Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="دانلود"
            accessibilityState={{ disabled: busy || !shown, busy: saving }}
            disabled={busy || !shown}
            onPress={download}
            style={[styles.download, { opacity: busy || !shown ? 0.5 : 1 }]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={colors.foreground} />
            ) : (
              <Download size={16} color={colors.foreground} />
            )}
            <Text size={13} weight="semibold">
              دانلود
            </Text>
          </Pressable>
        )}
      </View>

      <Sheet open={overlay === 'options'} onClose={() => setOverlay(null)} label="گزینه‌های بیشتر">
        <SheetAction
          icon={<Wand2 size={18} color={colors.foreground} />}
          label="استفاده به‌عنوان مرجع"
          onPress={() => {
            setOverlay(null);
            sendAsReference();
          }}
        />
        <SheetAction
          icon={<History size={18} color={colors.foreground} />}
          label="همین تنظیمات دوباره"
          onPress={() => {
            setOverlay(null);
            sameSettingsAgain();
          }}
        />
        <SheetAction
          icon={<Trash2 size={18} color={colors.destructive} />}
          label="حذف این نسخه"
          danger
          onPress={remove}
        />
      </Sheet>

      {shown ? (
        <Sheet open={overlay === 'info'} onClose={() => setOverlay(null)} title="اطلاعات تصویر">
          <ImageInfo image={shown} position={position} />
        </Sheet>
      ) : null}

      <ZoomViewer
        visible={overlay === 'zoom'}
        src={shown?.src ?? null}
        onClose={() => setOverlay(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  preview: {
    borderRadius: radius['2xl'],
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  expand: { position: 'absolute', bottom: 10, end: 10 },
  detailsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strip: { alignItems: 'flex-start', paddingVertical: 4 },
  stripItem: { flexDirection: 'row', alignItems: 'flex-start' },
  connector: { width: 10, height: 1, backgroundColor: colors.border, marginTop: 28 },
  editTile: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.credit,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  roundAction: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
  },
  saved: { borderColor: tint(colors.success, 0.4), backgroundColor: tint(colors.success, 0.12) },
});
