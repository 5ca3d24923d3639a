import { View } from 'react-native';

import { useConfirmQuestion } from '../core/platform/confirm-question';
import { Button } from './button';
import { Sheet } from './sheet';
import { Text } from './text';
import { colors } from './theme';

/** The web's confirmation: a bottom sheet with the question, its cancel and its confirm. */
export function ConfirmHost() {
  const question = useConfirmQuestion((s) => s.question);
  const open = useConfirmQuestion((s) => s.open);
  if (!question) return null;
  // A browser modal stacks in the order modals were first drawn: a sheet drawn anew for each
  // question lies above every sheet already open.
  return (
    <Sheet
      key={question.serial}
      open={open}
      onClose={() => question.answer(false)}
      title={question.title}
      footer={
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Button
            label={question.cancelLabel}
            variant="secondary"
            onPress={() => question.answer(false)}
            style={{ flex: 1 }}
          />
          <Button
            label={question.confirmLabel}
            onPress={() => question.answer(true)}
            style={{ flex: 1 }}
          />
        </View>
      }
    >
      <Text style={{ color: colors.mutedForeground }}>{question.message}</Text>
    </Sheet>
  );
}
