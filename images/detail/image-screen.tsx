/*
 * Frames the detail as a scrolling page that keeps clear of the device's safe areas and decides
 * where closing leads.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';
import { ImageDetail } from './image-detail';

/** The image detail as a full screen, reached by links and after an edit. */
export function ImageScreen({ id }: { id: string }) {
  const insets = useSafeAreaInsets();
  // Closing goes back when there is history. A screen opened directly from a link has none, so it
  // is replaced by the studio.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <ImageDetail
        id={id}
        onClose={() => (router.canGoBack() ? router.back() : router.replace('/studio'))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.viewer },
  content: { padding: 16 },
});
