// Pieces the new-avatar steps share: the name fields and the sheet preview.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { fa } from '../../core/persian';
import { publicImage } from '../../images/image-source';
import { X } from '../../ui/icons';
import { Text } from '../../ui/text';
import { TextField } from '../../ui/text-field';
import { colors, radius, tint } from '../../ui/theme';
import { avatarNameProblem } from '../avatar';
import { cutDescription, cutName } from './rules';
import { Label } from '../trait-controls';

/**
 * The caller owns both values. The callbacks receive text already shortened by cutName and
 * cutDescription, so what the caller stores may be shorter than what was typed or pasted.
 */
interface NameProps {
  name: string;
  description: string;
  onName: (name: string) => void;
  onDescription: (description: string) => void;
}

/**
 * The total in the description's label is written out by hand while cutDescription does the
 * cutting, so a new limit has to be entered here as well.
 */
export function NameFields({ name, description, onName, onDescription }: NameProps) {
  const trimmed = name.trim();
  // Judged on the untrimmed text. Null means no problem; anything else is the message itself,
  // which also marks the field invalid.
  const problem = avatarNameProblem(name);
  return (
    <View style={styles.fields}>
      <Label title="اسم (با حروف انگلیسی)" />
      <TextField
        latin
        accessibilityLabel="اسم آواتار"
        placeholder="Sara"
        value={name}
        onChangeText={(text) => onName(cutName(text))}
        autoCorrect={false}
        autoCapitalize="words"
        invalid={problem !== null}
        style={styles.name}
      />
      {problem ? (
        <Text size="sm" color={colors.destructive} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <View style={styles.call}>
        <Text size="sm" color={colors.mutedForeground}>
          توی پرامپت این‌طوری صداش می‌زنی:
        </Text>
        <View style={styles.chip}>
          <Text latin size="sm">{`@${trimmed || 'Sara'}`}</Text>
        </View>
      </View>
      <Label title="توضیح شخصیت (اختیاری)" value={`${fa(description.length)} / ۲۸۰`} />
      <TextField
        accessibilityLabel="توضیح شخصیت"
        placeholder="مثلاً: عکاس خیابانی آرام با نگاهی کنجکاو."
        value={description}
        onChangeText={(text) => onDescription(cutDescription(text))}
        multiline
        style={styles.description}
      />
    </View>
  );
}

/** The sheet shown whole, with its clear button. */
export function SheetPreview({ sheet, onClear }: { sheet: string; onClear: () => void }) {
  // The box is always 3:2 and the image is contained in it, so other shapes get bands instead of
  // being cropped: a square sheet in a 300 by 200 box is drawn 200 by 200 with 50 free on each
  // side. The clear button calls onClear at once, without asking.
  return (
    <View style={styles.preview}>
      <Image
        accessible
        accessibilityLabel="کاراکتر شیت"
        source={publicImage(sheet)}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="حذف شیت"
        onPress={onClear}
        hitSlop={6}
        style={styles.clear}
      >
        <X size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The clear button is 28 across, and its hitSlop of 6 on each side makes the touch area 40.
 */
const styles = StyleSheet.create({
  fields: { gap: 10 },
  name: { textAlign: 'left' },
  description: { height: 96, paddingTop: 12, textAlign: 'right', textAlignVertical: 'top' },
  call: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.creditMuted,
  },
  preview: {
    width: '100%',
    aspectRatio: 3 / 2,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
  },
  clear: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.black, 0.6),
  },
});
