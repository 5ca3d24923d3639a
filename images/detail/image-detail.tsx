/*
 * Loads the set an image belongs to and shows one version of it at a time. Server data lives in
 * the query cache, while the selection and the open overlay live in a flow store made once per
 * mounted detail. Rendering joins the two: shownVersion looks up the selected id in the loaded
 * set, and its result feeds the preview, facts, actions and overlays. Children call the flow's
 * actions; the flow works through the services given to it and reports outcomes, which become
 * toasts, navigation or a close.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { confirmAction } from '../../core/platform/confirm';
import { fa, jalaliDate } from '../../core/persian';
import { useAppSize } from '../../ui/app-size';
import { IconButton } from '../../ui/icon-button';
import { ChevronDown, MoreHorizontal } from '../../ui/icons';
import { Pill } from '../../ui/pill';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import { imageKeys, useDeleteImage, useToggleFavorite, useVersions } from '../image-api';
import { ratioValue } from '../image-math';
import type { ImageRecord } from '../image-record';
import { saveToGallery, shareImage } from '../save-share';
import { DetailActions } from './detail-actions';
import { createDetailFlow, shownVersion, type DetailServices } from './detail-flow';
import { DetailOverlays } from './detail-overlays';
import { showDetailOutcome } from './detail-outcomes';
import { DetailPreview } from './detail-preview';
import { displayModelName, isLatinText, previewHeight, versionBadge } from './image-detail-rules';
import { VersionStrip } from './version-strip';

export interface ImageDetailProps {
  /**
   * The id of any one version; the query returns the whole set around it.
   */
  id: string;
  /**
   * The flow keeps the function from the first render, so that one has to stay valid for as long
   * as the detail is mounted.
   */
  onClose: () => void;
}

/**
 * Needs a loaded version. The prompt scrolls inside its own limited height, and
 * nestedScrollEnabled lets it do so on Android within the scrolling frame around the detail.
 */
function DetailFacts({ shown, position }: { shown: ImageRecord; position: number }) {
  return (
    <View style={styles.facts}>
      <View style={styles.factsRow}>
        <Pill label={versionBadge(position)} weight="semibold" />
        <Text size={12.5} color={colors.mutedForeground}>
          {jalaliDate(new Date(shown.createdAt))}
        </Text>
        <View style={styles.spacer} />
        <Text latin size={12.5} color={colors.mutedForeground}>
          {`${displayModelName(shown)} · ${shown.ratio}`}
        </Text>
      </View>
      <ScrollView style={styles.prompt} nestedScrollEnabled>
        <Text size={13.5} latin={isLatinText(shown.prompt)} selectable>
          {shown.prompt}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Resolves to the user's answer, which the flow waits for before it deletes.
 */
const confirmDelete = () =>
  confirmAction({
    title: 'این نسخه حذف بشه؟',
    message: 'تصویر برای همیشه پاک می‌شه.',
    cancelLabel: 'انصراف',
    confirmLabel: 'حذف',
    destructive: true,
  });

/** Everything the app does with one generated image: its versions, favourite, share, save, edit, delete. */
// Keyed by id where it is shown, so a different image starts with fresh state.
export function ImageDetail({ id, onClose }: ImageDetailProps) {
  const window = useAppSize();
  const versionsQuery = useVersions(id);
  // Null until the set has loaded; the count, the strip and the facts are absent until then.
  const versions = versionsQuery.data ?? null;
  const client = useQueryClient();
  // The promise form is used because the flow has to learn whether the request failed, for example
  // to undo a favourite.
  const favorite = useToggleFavorite().mutateAsync;
  const deleteVersion = useDeleteImage().mutateAsync;
  // Made once per detail: the mutations' functions are the same for the detail's whole life, the
  // set is read from the cache when a step needs it, and the frames' close actions do not change.
  const [flow] = useState(() => {
    const services: DetailServices = {
      // Capturing the versions variable here would freeze the value of the first render, which is
      // null when nothing is cached, and steps after a deletion would work on an outdated set.
      versions: () => client.getQueryData<ImageRecord[]>(imageKeys.versions(id)) ?? null,
      setFavorite: (imageId, value) => favorite({ id: imageId, favorite: value }),
      deleteVersion,
      confirmDelete,
      share: shareImage,
      save: saveToGallery,
    };
    return createDetailFlow(id, services, (outcome) => showDetailOutcome(outcome, onClose));
  });

  const notFound = versionsQuery.isError;
  useEffect(() => {
    // Reported from an effect, not during render, because it leads to a toast and to the parent
    // closing the detail. The flag as dependency keeps later renders from reporting the same
    // failure again.
    if (notFound) flow.getState().versionsFailed();
  }, [flow, notFound]);

  const selectedId = useStore(flow, (s) => s.selectedId);
  // Nothing is found while the set is loading; the position is then -1, which matches no place in
  // the set.
  const found = shownVersion(versions, selectedId);
  const shown = found?.version ?? null;
  const position = found?.position ?? -1;
  const { openOverlay } = flow.getState();
  // A square stands in until the ratio is known. On a 400 × 800 window that reserves 360, and a
  // 16:9 version then brings it to 207.
  const height = previewHeight(window.width, window.height, ratioValue(shown?.ratio ?? '1:1'));

  return (
    <View style={styles.detail}>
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
          onPress={() => openOverlay('options')}
        />
      </View>
      <DetailPreview shown={shown} height={height} onZoom={() => openOverlay('zoom')} />
      {shown ? <DetailFacts shown={shown} position={position} /> : null}
      {versions ? <VersionStrip flow={flow} versions={versions} canEdit={!!shown} /> : null}
      <DetailActions flow={flow} shown={shown} />
      <DetailOverlays flow={flow} shown={shown} position={position} />
    </View>
  );
}

/**
 * The spacer takes the free width of the facts row and so pushes the model name and ratio to the
 * far end.
 */
const styles = StyleSheet.create({
  detail: { gap: 12 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  facts: { gap: 6 },
  factsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  prompt: { maxHeight: 96 },
});
