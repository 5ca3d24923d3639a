import { StyleSheet, View } from 'react-native';

import { useConfirmQuestion } from '../core/platform/confirm-question';
import { Button } from './button';
import { Sheet } from './sheet';
import { Text } from './text';
import { colors } from './theme';

/** Shows the question the app asks in its own look (mounted once, above every screen). */
export function ConfirmSheet() {
  const question = useConfirmQuestion((s) => s.question);
  // Mounted afresh for each question: a browser stacks a modal by when it was first mounted, and
  // the question must stand above the sheet it was asked from.
  if (!question) return null;
  const answer = (confirmed: boolean) => question.answer(confirmed);
  return (
    <Sheet
      open
      onClose={() => answer(false)}
      title={question.title}
      footer={
        <View style={styles.buttons}>
          <Button
            label={question.cancelLabel}
            variant="secondary"
            onPress={() => answer(false)}
            style={styles.button}
          />
          <Button
            label={question.confirmLabel}
            variant={question.destructive ? 'destructive' : 'primary'}
            onPress={() => answer(true)}
            style={styles.button}
          />
        </View>
      }
    >
      {question.message ? (
        <Text size={13.5} color={colors.mutedForeground}>
          {question.message}
        </Text>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
