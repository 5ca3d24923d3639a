import { Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDragToClose } from '../ui/drag-to-close';
import { colors, radius } from '../ui/theme';
import { ImageDetail } from './image-detail';
import { useImageSheet } from './image-sheet-store';

/** The image detail as a bottom sheet over any screen; mounted once for the signed-in area. */
export function ImageSheet() {
  const id = useImageSheet((s) => s.id);
  const close = useImageSheet((s) => s.close);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { panHandlers, offset } = useDragToClose(id !== null, close);

  return (
    <Modal
      visible={id !== null}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={close}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.6)' }]}
        />
        <Animated.View
          style={[
            styles.panel,
            {
              maxHeight: height * 0.96,
              paddingBottom: Math.max(insets.bottom, 10),
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View {...panHandlers} style={styles.grab}>
            <View style={styles.handle} />
          </View>
          {/* A new id gives a fresh detail with fresh state. */}
          {id !== null ? <ImageDetail key={id} id={id} onClose={close} /> : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: radius['3xl'],
    borderTopRightRadius: radius['3xl'],
    borderTopWidth: 1,
    borderColor: colors.input,
    backgroundColor: '#0f0f11',
    paddingHorizontal: 16,
  },
  grab: { paddingTop: 8, paddingBottom: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.input },
});
