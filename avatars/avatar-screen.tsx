import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '../core/api';
import { useComposer } from '../core/hand-over';
import { fa, ltr } from '../core/persian';
import { confirmAction } from '../core/platform/confirm';
import { useKeyboardRoom } from '../core/platform/keyboard';
import { balanceMayHaveChanged } from '../core/user';
import { useImageSheet } from '../images/image-sheet-store';
import { usePrivateImage } from '../images/image-source';
import { fetchLibraryPage, type LibraryItem } from '../images/library-api';
import type { ImageRecord } from '../images/image-record';
import { ZoomViewer } from '../images/zoom-viewer';
import { IMAGE_BUTTON_ROLE } from '../ui/roles';
import { Button } from '../ui/button';
import { useFocusWhen } from '../ui/focus-after-sheet';
import { IconButton } from '../ui/icon-button';
import { ArrowRight, Grid2x2, MoreHorizontal, Pencil, Trash2, Wand2 } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Sheet, SheetAction } from '../ui/sheet';
import { Text, type TextInputHandle } from '../ui/text';
import { TextField } from '../ui/text-field';
import { colors, radius } from '../ui/theme';
import { toast } from '../ui/toast';
import type { Avatar } from './avatar';
import { avatarKeys, deleteAvatar, fetchAvatar, updateDescription } from './avatar-api';
import { cutDescription } from './new-avatar/rules';
import { pictureBadge } from './picture-badge';

// A Latin name first would turn Android's paragraph left to right: it goes in an isolate.
const deleteTitle = (name: string) => `${ltr(name)} حذف بشه؟`;

const failure = (err: unknown, fallback: string) =>
  err instanceof ApiError ? err.message : fallback;

/** The versions of the latest library items whose prompt calls "@name", exactly as written. */
export function madeWith(items: readonly LibraryItem[], name: string): ImageRecord[] {
  const call = `@${name}`;
  return items.flatMap((item) => item.versions).filter((v) => v.prompt.includes(call));
}

function Tile({ version }: { version: ImageRecord }) {
  const source = usePrivateImage(version.src);
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={version.alt || version.prompt}
      onPress={() => useImageSheet.getState().open(version.id)}
      style={styles.tile}
    >
      {source && (
        <Image
          accessibilityLabel=""
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      )}
    </Pressable>
  );
}

export function AvatarScreen({ id }: { id: string }) {
  const client = useQueryClient();
  const avatarQuery = useQuery({
    queryKey: avatarKeys.one(id),
    queryFn: ({ signal }) => fetchAvatar(id, signal),
  });
  const avatar = avatarQuery.data;
  const images = useQuery({
    queryKey: ['avatars', id, 'made-with', avatar?.name],
    enabled: !!avatar,
    queryFn: ({ signal }) =>
      fetchLibraryPage({ limit: 50 }, signal).then(
        (page) => madeWith(page.items, avatar!.name),
        () => [],
      ),
  });
  const [options, setOptions] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const descriptionField = useRef<TextInputHandle>(null);
  // Started from the options sheet: the field takes the focus once the sheet has let it go.
  useFocusWhen(descriptionField, editing !== null);
  const [viewer, setViewer] = useState(false);
  const sheet = usePrivateImage(avatar?.sheetUrl);

  useEffect(() => {
    if (!avatarQuery.isError) return;
    toast.error('این آواتار پیدا نشد.');
    router.back();
  }, [avatarQuery.isError]);

  const put = (next: Avatar) => client.setQueryData(avatarKeys.one(id), next);

  const save = async () => {
    if (!avatar || editing === null) return;
    try {
      put(await updateDescription(avatar.id, editing));
      setEditing(null);
      toast.success('ذخیره شد');
      void client.invalidateQueries({ queryKey: avatarKeys.all, exact: true });
    } catch (err) {
      toast.error(failure(err, 'ذخیره نشد.'));
    }
  };

  const remove = async () => {
    if (!avatar) return;
    try {
      await deleteAvatar(avatar.id);
      void balanceMayHaveChanged();
      client.removeQueries({ queryKey: avatarKeys.one(id) });
      void client.invalidateQueries({ queryKey: avatarKeys.all, exact: true });
      router.back();
    } catch (err) {
      toast.error(failure(err, 'حذف نشد.'));
    }
  };

  const askDelete = async () => {
    if (!avatar) return;
    setOptions(false);
    const confirmed = await confirmAction({
      title: deleteTitle(avatar.name),
      message: DELETE_MESSAGE,
      cancelLabel: 'انصراف',
      confirmLabel: 'حذف',
      destructive: true,
    });
    if (confirmed) await remove();
  };

  const hasSheet = !!avatar?.sheetUrl;
  const list = images.data;
  // The screen ends above the bottom inset, which the keyboard covers first.
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <View style={styles.header}>
        <IconButton
          label="برگشت"
          icon={<ArrowRight size={20} color={colors.foreground} />}
          onPress={() => router.back()}
        />
        <Text latin weight="semibold" size="md" accessibilityRole="header" style={styles.title}>
          {avatar?.name ?? ''}
        </Text>
        <IconButton
          label="گزینه‌های بیشتر"
          icon={<MoreHorizontal size={20} color={colors.foreground} />}
          onPress={() => setOptions(true)}
        />
      </View>
      {/* Room for the keyboard while the description is edited; the field stays in view. */}
      <Animated.View style={[styles.fill, room]}>
        <ScrollView contentContainerStyle={styles.body}>
          <Pressable
            accessibilityRole={IMAGE_BUTTON_ROLE}
            accessibilityLabel="کاراکتر شیت، تمام‌صفحه"
            disabled={!hasSheet}
            accessibilityState={{ disabled: !hasSheet }}
            aria-disabled={!hasSheet}
            onPress={() => setViewer(true)}
            style={styles.sheet}
          >
            {hasSheet ? (
              <>
                {sheet && (
                  <Image
                    accessibilityLabel=""
                    source={sheet}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                  />
                )}
                <View style={styles.badge}>
                  <Grid2x2 size={14} color={colors.foreground} />
                  <Text size="sm">کاراکتر شیت</Text>
                </View>
              </>
            ) : (
              avatar && (
                <Text color={colors.mutedForeground}>این آواتار هنوز کاراکتر شیت نداره.</Text>
              )
            )}
          </Pressable>

          {editing !== null ? (
            <View style={styles.editor}>
              <TextField
                ref={descriptionField}
                multiline
                accessibilityLabel="توضیح شخصیت"
                value={editing}
                onChangeText={(text) => setEditing(cutDescription(text))}
                style={styles.description}
              />
              <View style={styles.editActions}>
                <Button label="ذخیره" size="sm" onPress={save} style={styles.fill} />
                <Button
                  label="انصراف"
                  size="sm"
                  variant="secondary"
                  onPress={() => setEditing(null)}
                  style={styles.fill}
                />
              </View>
            </View>
          ) : (
            avatar && (
              <Text color={colors.mutedForeground}>{avatar.description || 'بدون توضیح'}</Text>
            )
          )}

          <View style={styles.madeWith}>
            <Text weight="semibold">ساخته‌شده با</Text>
            <Text latin weight="semibold">
              {avatar?.name ?? ''}
            </Text>
            <View style={styles.fill} />
            {list && list.length > 0 && <Text size="sm">{`${fa(list.length)} تصویر`}</Text>}
          </View>
          {list &&
            (list.length === 0 ? (
              <Text color={colors.mutedForeground}>
                {'هنوز تصویری باهاش نساختی. توی استودیو با '}
                <Text latin color={colors.credit}>
                  {ltr(`@${avatar?.name ?? ''}`)}
                </Text>
                {' صداش بزن؛ کاراکتر شیتش همراه درخواست می‌ره تا همون آدم بمونه.'}
              </Text>
            ) : (
              <View style={styles.grid}>
                {list.map((version) => (
                  <Tile key={version.id} version={version} />
                ))}
              </View>
            ))}
        </ScrollView>
        <View style={styles.actions}>
          <Button
            label={avatar ? `ساختن با ${ltr(`@${avatar.name}`)}` : 'ساختن'}
            accessibilityLabel={avatar ? `ساختن با @${avatar.name}` : 'ساختن'}
            icon={<Wand2 size={18} color={colors.white} />}
            disabled={!hasSheet}
            onPress={() => {
              if (!avatar) return;
              useComposer.getState().set({ mention: { id: avatar.id, name: avatar.name } });
              router.dismissTo('/studio');
            }}
          />
        </View>
      </Animated.View>

      <Sheet open={options} onClose={() => setOptions(false)} label="گزینه‌های آواتار">
        <SheetAction
          icon={<Pencil size={18} color={colors.foreground} />}
          label="ویرایش توضیح"
          onPress={() => {
            setOptions(false);
            setEditing(avatar?.description ?? '');
          }}
        />
        <SheetAction
          icon={<Trash2 size={18} color={colors.destructive} />}
          label="حذف آواتار"
          danger
          onPress={askDelete}
        />
      </Sheet>
      <ZoomViewer
        visible={viewer}
        src={avatar?.sheetUrl ?? null}
        onClose={() => setViewer(false)}
      />
    </SafeAreaView>
  );
}

const DELETE_MESSAGE = 'کاراکتر شیتش هم پاک می‌شه. تصویرهایی که باهاش ساختی می‌مونن.';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, textAlign: 'center' },
  body: { padding: 16, gap: 16 },
  editor: { gap: 8 },
  description: { height: 110, paddingTop: 12, textAlign: 'right', textAlignVertical: 'top' },
  editActions: { flexDirection: 'row', gap: 8 },
  madeWith: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { padding: 16 },
  header: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  sheet: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { ...pictureBadge, top: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: {
    width: '32%',
    aspectRatio: 3 / 4,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
  },
});
