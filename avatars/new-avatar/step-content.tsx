// What the current step of a path shows above the bottom actions.
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { Button } from '../../ui/button';
import { RefreshCw, Sparkles, Upload } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { useAvatarFlow, type Report } from './flow';
import { NameFields, SheetPreview } from './name-fields';
import { PhotoGuide, PhotoReview, PhotoSheet } from './photo-capture';
import { promptInEffect } from './rules';
import { PromptStep, TRAIT_STEPS } from './trait-steps';

const UPLOAD_CELLS = ['روبه‌رو', 'سه‌رخ', 'نیم‌رخ', 'تمام‌قد'];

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
      <View style={styles.cells}>
        {UPLOAD_CELLS.map((cell) => (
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

function FlowSheetPreview() {
  const sheet = useAvatarFlow((s) => s.sheet?.dataUrl ?? null);
  const clearSheet = useAvatarFlow((s) => s.clearSheet);
  return sheet ? <SheetPreview sheet={sheet} onClear={clearSheet} /> : null;
}

function FlowNameFields() {
  const { name, description, setName, setDescription } = useAvatarFlow(
    useShallow(({ name, description, setName, setDescription }) => ({
      name,
      description,
      setName,
      setDescription,
    })),
  );
  return (
    <NameFields
      name={name}
      description={description}
      onName={setName}
      onDescription={setDescription}
    />
  );
}

/** The last step of the photos and sheet paths. */
function NameStep() {
  return (
    <>
      <FlowSheetPreview />
      <FlowNameFields />
    </>
  );
}

function ScratchStep({ step }: { step: number }) {
  const flow = useAvatarFlow();
  const { traits, description, override } = flow;
  const prompt = useMemo(
    () => promptInEffect({ override, traits, description }),
    [override, traits, description],
  );
  const TraitStep = TRAIT_STEPS[step as 0 | 1 | 2 | 3];
  if (TraitStep) return <TraitStep traits={traits} onTraits={flow.setTraits} />;
  return (
    <PromptStep
      traits={traits}
      name={flow.name}
      description={description}
      onName={flow.setName}
      onDescription={flow.setDescription}
      prompt={prompt}
      overridden={override !== null}
      onPrompt={flow.setOverride}
      sheet={flow.sheet?.dataUrl ?? null}
      onClearSheet={flow.clearSheet}
      onEdit={() => flow.goTo(0)}
    />
  );
}

function PhotoStep({
  step,
  report,
  onRetake,
}: {
  step: number;
  report: Report;
  onRetake: (pose: number) => void;
}) {
  const { shots, sheet, busy, goTo, buildFromPhotos } = useAvatarFlow(
    useShallow(({ shots, sheet, busy, goTo, buildFromPhotos }) => ({
      shots,
      sheet: sheet?.dataUrl ?? null,
      busy,
      goTo,
      buildFromPhotos,
    })),
  );
  if (step === 0) return <PhotoGuide />;
  if (step === 1) return <PhotoReview shots={shots} onRetake={onRetake} />;
  if (step > 2) return <NameStep />;
  return (
    <>
      <PhotoSheet shots={shots} sheet={sheet} />
      {sheet ? (
        <>
          <Button
            label="عکس‌ها رو عوض کن"
            variant="secondary"
            icon={<RefreshCw size={16} color={colors.foreground} />}
            onPress={() => goTo(1)}
          />
          <Button
            label="دوباره بساز"
            variant="secondary"
            disabled={busy !== null}
            icon={<Sparkles size={16} color={colors.foreground} />}
            onPress={() => void buildFromPhotos(report)}
          />
        </>
      ) : null}
    </>
  );
}

function SheetStep({ step, report }: { step: number; report: Report }) {
  const pickSheet = useAvatarFlow((s) => s.pickSheet);
  if (step > 0) return <NameStep />;
  return (
    <>
      <UploadPanel onPick={() => void pickSheet(report)} />
      <FlowSheetPreview />
    </>
  );
}

/** The current step of the path in use; the start step is the screen's. */
export function StepContent({
  report,
  onRetake,
}: {
  report: Report;
  onRetake: (pose: number) => void;
}) {
  const path = useAvatarFlow((s) => s.path);
  const step = useAvatarFlow((s) => s.step);
  if (path === 'scratch') return <ScratchStep step={step} />;
  if (path === 'photos') return <PhotoStep step={step} report={report} onRetake={onRetake} />;
  if (path === 'sheet') return <SheetStep step={step} report={report} />;
  return null;
}

const styles = StyleSheet.create({
  upload: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.input,
  },
  cells: { flexDirection: 'row', gap: 6 },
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
});
