// The five steps of the scratch path: four of traits, then the name and the sheet prompt.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fa } from '../../core/persian';
import { copyText } from '../../core/platform/clipboard';
import { Button } from '../../ui/button';
import { Copy, RefreshCw } from '../../ui/icons';
import { RangeSlider } from '../../ui/range-slider';
import { Text } from '../../ui/text';
import { TextField } from '../../ui/text-field';
import { colors } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { NameFields, SheetPreview } from './name-fields';
import { cutMarker, cutPrompt, toggleMarker } from './rules';
import { Chips, Label, Segmented, Swatches, Tiles } from '../trait-controls';
import {
  MAX_AVATAR_AGE,
  MIN_AVATAR_AGE,
  accessoryOptions,
  bottomOptions,
  browStyles,
  builds,
  eyeColors,
  expressions,
  getAvatarHighlights,
  getEyeColor,
  getHairColor,
  getHairStyle,
  getMarkerLabels,
  getSkinTone,
  hairColors,
  hairStyles,
  identityMarkers,
  outerwearOptions,
  personalities,
  presentations,
  shoeOptions,
  skinTones,
  topOptions,
  wardrobeStyles,
  type AvatarTraits,
} from '../../contract/traits';

export interface TraitStepProps {
  traits: AvatarTraits;
  onTraits: (change: Partial<AvatarTraits>) => void;
}

function Section({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}

function IdentityStep({ traits, onTraits }: TraitStepProps) {
  return (
    <>
      <Section>
        <Label title="جنسیت" />
        <Segmented
          options={presentations}
          value={traits.presentation}
          onChange={(presentation) => onTraits({ presentation })}
        />
      </Section>
      <Section>
        <Label title="سن" value={`${fa(traits.age)} ساله`} />
        <RangeSlider
          label="سن"
          min={MIN_AVATAR_AGE}
          max={MAX_AVATAR_AGE}
          value={traits.age}
          onChange={(age) => onTraits({ age })}
        />
      </Section>
      <Section>
        <Label title="رنگ پوست" value={getSkinTone(traits.skinTone).label} />
        <Swatches
          options={skinTones}
          category="skin-tone"
          value={traits.skinTone}
          onChange={(skinTone) => onTraits({ skinTone })}
        />
      </Section>
      <Section>
        <Label title="اندام" />
        <Chips options={builds} value={traits.build} onChange={(build) => onTraits({ build })} />
      </Section>
    </>
  );
}

function FaceStep({ traits, onTraits }: TraitStepProps) {
  return (
    <>
      <Section>
        <Label title="مدل مو" value={getHairStyle(traits.hairStyle).label} />
        <Tiles
          options={hairStyles}
          category="hair-style"
          value={traits.hairStyle}
          onChange={(hairStyle) => onTraits({ hairStyle })}
        />
      </Section>
      <Section>
        <Label title="رنگ مو" value={getHairColor(traits.hairColor).label} />
        <Swatches
          options={hairColors}
          category="hair-color"
          value={traits.hairColor}
          onChange={(hairColor) => onTraits({ hairColor })}
        />
      </Section>
      <Section>
        <Label title="رنگ چشم" value={getEyeColor(traits.eyeColor).label} />
        <Swatches
          options={eyeColors}
          category="eye-color"
          value={traits.eyeColor}
          onChange={(eyeColor) => onTraits({ eyeColor })}
        />
      </Section>
      <Section>
        <Label title="ابرو" />
        <Tiles
          options={browStyles}
          category="brow"
          value={traits.browStyle}
          onChange={(browStyle) => onTraits({ browStyle })}
        />
      </Section>
      <Section>
        <Label title="حالت چهره" />
        <Tiles
          options={expressions}
          category="expression"
          value={traits.expression}
          onChange={(expression) => onTraits({ expression })}
        />
      </Section>
    </>
  );
}

function WardrobeStep({ traits, onTraits }: TraitStepProps) {
  return (
    <>
      <Section>
        <Label title="سبک" />
        <Tiles
          options={wardrobeStyles}
          category="wardrobe"
          value={traits.wardrobeStyle}
          onChange={(wardrobeStyle) => onTraits({ wardrobeStyle })}
        />
      </Section>
      <Section>
        <Label title="بالاپوش" />
        <Tiles
          options={topOptions}
          category="top"
          value={traits.top}
          onChange={(top) => onTraits({ top })}
        />
      </Section>
      <Section>
        <Label title="لایهٔ بیرونی" />
        <Tiles
          options={outerwearOptions}
          category="outerwear"
          value={traits.outerwear}
          onChange={(outerwear) => onTraits({ outerwear })}
        />
      </Section>
      <Section>
        <Label title="شلوار و دامن" />
        <Tiles
          options={bottomOptions}
          category="bottom"
          value={traits.bottom}
          onChange={(bottom) => onTraits({ bottom })}
        />
      </Section>
      <Section>
        <Label title="کفش" />
        <Tiles
          options={shoeOptions}
          category="shoes"
          value={traits.shoes}
          onChange={(shoes) => onTraits({ shoes })}
        />
      </Section>
      <Section>
        <Label title="اکسسوری" />
        <Tiles
          options={accessoryOptions}
          category="accessory"
          value={traits.accessory}
          onChange={(accessory) => onTraits({ accessory })}
        />
      </Section>
    </>
  );
}

function MarkersStep({ traits, onTraits }: TraitStepProps) {
  return (
    <>
      <Text color={colors.mutedForeground}>
        چیزهایی که توی هر چهار پنل ثابت می‌مونن و شخصیت رو قابل شناختن می‌کنن.
      </Text>
      <Section>
        <Label title="نشانه‌ها" value={`${fa(traits.markers.length)} انتخاب`} />
        <Chips
          options={identityMarkers}
          value={traits.markers}
          onChange={(id) => onTraits({ markers: toggleMarker(traits.markers, id) })}
        />
      </Section>
      <Section>
        <Label title="نشانهٔ اختصاصی (اختیاری)" />
        <TextField
          accessibilityLabel="نشانهٔ اختصاصی"
          placeholder="مثلاً: یه گل‌سر زرد همیشگی"
          value={traits.customMarker}
          onChangeText={(text) => onTraits({ customMarker: cutMarker(text) })}
          style={styles.marker}
        />
      </Section>
      <Section>
        <Label title="شخصیت" />
        <Chips
          options={personalities}
          value={traits.personality}
          onChange={(personality) => onTraits({ personality })}
        />
      </Section>
    </>
  );
}

export interface PromptStepProps {
  traits: AvatarTraits;
  name: string;
  description: string;
  onName: (name: string) => void;
  onDescription: (description: string) => void;
  /** The prompt in effect: the override when there is one, else the built one. */
  prompt: string;
  overridden: boolean;
  onPrompt: (override: string | null) => void;
  sheet: string | null;
  onClearSheet: () => void;
  onEdit: () => void;
}

export function PromptStep(props: PromptStepProps) {
  const { traits, prompt, overridden, onPrompt, sheet } = props;
  const chips = [
    `${fa(traits.age)} ساله`,
    ...getAvatarHighlights(traits),
    ...getMarkerLabels(traits),
  ];
  return (
    <>
      <NameFields
        name={props.name}
        description={props.description}
        onName={props.onName}
        onDescription={props.onDescription}
      />
      <View style={styles.row}>
        <Text weight="semibold" style={styles.fill}>
          خلاصهٔ انتخاب‌ها
        </Text>
        <Button label="ویرایش" size="sm" variant="secondary" onPress={props.onEdit} />
      </View>
      <View style={styles.chips}>
        {chips.map((chip, i) => (
          <View key={`${i}-${chip}`} style={styles.chip}>
            <Text size="sm">{chip}</Text>
          </View>
        ))}
      </View>
      <View style={styles.row}>
        <Text weight="semibold" style={styles.fill}>
          پرامپت کاراکتر شیت
        </Text>
        <Button
          label="کپی"
          size="sm"
          variant="secondary"
          icon={<Copy size={14} color={colors.foreground} />}
          onPress={() => {
            void copyText(prompt).then(() => toast.success('کپی شد'));
          }}
        />
        <Button
          label="بازسازی"
          size="sm"
          variant="secondary"
          icon={<RefreshCw size={14} color={colors.foreground} />}
          disabled={!overridden}
          onPress={() => onPrompt(null)}
        />
      </View>
      {overridden ? (
        <Text size="sm" color={colors.warning}>
          این پرامپت دستی ویرایش شده؛ «بازسازی» دوباره از انتخاب‌ها می‌سازدش.
        </Text>
      ) : null}
      <TextField
        latin
        multiline
        accessibilityLabel="پرامپت کاراکتر شیت"
        value={prompt}
        onChangeText={(text) => onPrompt(cutPrompt(text))}
        style={styles.prompt}
      />
      <Text size="sm" color={colors.mutedForeground}>
        دقیقاً همین متن به مدل داده می‌شه.
      </Text>
      {sheet ? <SheetPreview sheet={sheet} onClear={props.onClearSheet} /> : null}
    </>
  );
}

/** The four trait steps, by index. */
export const TRAIT_STEPS = [IdentityStep, FaceStep, WardrobeStep, MarkersStep] as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  marker: { textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    height: 30,
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.border,
  },
  prompt: {
    minHeight: 150,
    maxHeight: 200,
    height: 180,
    paddingTop: 12,
    textAlign: 'left',
    textAlignVertical: 'top',
    writingDirection: 'ltr',
  },
});
