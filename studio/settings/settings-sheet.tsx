import { router } from 'expo-router';
import { Check, Gem, Sparkles } from '../../ui/icons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fa } from '../../core/persian';
import { useMe } from '../../core/user';
import { Button } from '../../ui/button';
import { RadioCard } from '../../ui/radio-card';
import { Sheet } from '../../ui/sheet';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import {
  getImageModel,
  imageModels,
  outputCountsFor,
  type ImageModel,
  type PremiumMap,
  type PriceTable,
  type Provider,
} from './catalog';
import { PROVIDER_LOGOS } from '../../images/provider-logos';
import {
  FREE_MAX_COUNT,
  hasFreeValue,
  isFreePlan,
  lowestPrice,
  ratioIconSize,
  ratioTileWidth,
} from './settings-rules';
import { costOf, useModels, valuesOf } from '../../images/model-settings';

const PROVIDER_GROUPS: { provider: Provider; title: string }[] = [
  { provider: 'openai', title: 'OpenAI' },
  { provider: 'gemini', title: 'Google' },
];
const TILE = 64;

export function Diamond({ size = 18 }: { size?: number }) {
  return (
    <View
      accessible
      accessibilityLabel="ویژهٔ پلن"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        backgroundColor: colors.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Gem size={size * 0.55} color={colors.primaryForeground} strokeWidth={2.2} />
    </View>
  );
}

export function RatioIcon({ ratio, selected }: { ratio: string; selected: boolean }) {
  const { width, height } = ratioIconSize(ratio);
  return (
    <View style={styles.ratioBox}>
      <View
        style={{
          width,
          height,
          borderRadius: 3,
          borderWidth: 1.6,
          borderColor: selected ? colors.credit : colors.mutedForeground,
        }}
      />
    </View>
  );
}

export interface TileProps {
  selected: boolean;
  badge?: boolean;
  text?: string;
  latin?: boolean;
  icon?: ReactNode;
  label?: string;
  /** The small label is Latin (an aspect ratio): Persian faces would print its digits Persian. */
  latinLabel?: boolean;
  width?: number;
  height?: number;
  onPress: () => void;
}

export function Tile({
  selected,
  badge,
  text,
  latin,
  icon,
  label,
  latinLabel,
  width = TILE,
  height,
  onPress,
}: TileProps) {
  const tone = selected ? colors.foreground : colors.mutedForeground;
  return (
    <RadioCard
      checked={selected}
      label={[text, label].filter(Boolean).join(' ')}
      onPress={onPress}
      style={[styles.tile, { width, height: height ?? (icon ? undefined : TILE) }]}
    >
      {badge ? (
        <View style={styles.tileBadge}>
          <Diamond size={16} />
        </View>
      ) : null}
      {icon ?? null}
      {text !== undefined ? (
        <Text
          latin={latin}
          weight={latin ? 'semibold' : 'bold'}
          // A word ("خیلی بالا") takes two lines of the smaller size within the 64-point tile.
          size={latin || !label ? 15 : 18}
          color={tone}
          numberOfLines={2}
          style={styles.tileText}
        >
          {text}
        </Text>
      ) : null}
      {label ? (
        <Text latin={latinLabel} size={12} color={tone} numberOfLines={2} style={styles.tileText}>
          {label}
        </Text>
      ) : null}
    </RadioCard>
  );
}

export interface ModelRowProps {
  model: ImageModel;
  selected: boolean;
  available: boolean;
  premium: PremiumMap;
  freePlan: boolean;
  prices: PriceTable;
  onPress: (hasFree: boolean) => void;
}

export function ModelRow({
  model,
  selected,
  available,
  premium,
  freePlan,
  prices,
  onPress,
}: ModelRowProps) {
  const free = hasFreeValue(model, premium);
  const lowest = available ? lowestPrice(model, prices) : undefined;
  return (
    <RadioCard
      row
      checked={selected}
      disabled={!available}
      label={model.name}
      onPress={() => onPress(free)}
      style={styles.row}
    >
      <View style={styles.rowTexts}>
        <Text latin weight="semibold" size={14.5}>
          {model.name}
        </Text>
        <Text
          size={12.5}
          color={colors.mutedForeground}
          numberOfLines={2}
          style={styles.rowDescription}
        >
          {available ? <LatinRuns text={model.description} /> : 'الان در دسترس نیست'}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <View style={styles.rowMarks}>
          {freePlan && !free ? <Diamond /> : null}
          {selected ? <Check size={18} color={colors.credit} /> : null}
        </View>
        {lowest !== undefined ? (
          <Text size={12} color={colors.credit}>
            {`از ${fa(lowest)}`}
          </Text>
        ) : null}
      </View>
    </RadioCard>
  );
}

// Latin words and figures inside Persian text ("از ۵۱۲ تا 4K"): Persian faces print digits Persian.
const LATIN_RUN = /([A-Za-z0-9][A-Za-z0-9 .]*[A-Za-z0-9]|[A-Za-z0-9])/;

function LatinRuns({ text }: { text: string }) {
  return text.split(LATIN_RUN).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} latin size={12.5} color={colors.mutedForeground}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Text weight="semibold" size={13.5} color={colors.mutedForeground} style={styles.heading}>
      {children}
    </Text>
  );
}

export interface SettingsSheetProps {
  open: boolean;
  onClose: () => void;
  /** Attachments plus mentioned avatars (plus an edit's source image). */
  references: number;
}

export function SettingsSheet({ open, onClose, references }: SettingsSheetProps) {
  const availability = useModels((s) => s.availability);
  const premium = useModels((s) => s.premium);
  const prices = useModels((s) => s.prices);
  const settings = useModels((s) => s.settings);
  const update = useModels((s) => s.update);
  const freePlan = isFreePlan(useMe((s) => s.me?.plan));
  const [ratioWidth, setRatioWidth] = useState(0);

  const model = getImageModel(settings.modelId);
  if (!model) return null;

  const toPurchase = () => {
    onClose();
    router.push('/buy');
  };
  const cost = costOf(prices, settings, references);
  const quality = model.options.quality;
  const resolution = model.options.resolution;

  return (
    <Sheet
      open={open}
      onClose={onClose}
      label="مدل و تنظیمات"
      footer={
        <Button
          label={cost === undefined ? 'به‌زودی' : `تأیید · ${fa(cost)} ژیوان`}
          disabled={cost === undefined}
          onPress={onClose}
        />
      }
    >
      <View role="radiogroup" aria-label="مدل" style={styles.providers}>
        {PROVIDER_GROUPS.map(({ provider, title }) => {
          const models = imageModels.filter((m) => m.provider === provider);
          if (!models.length) return null;
          const Logo = PROVIDER_LOGOS[provider];
          return (
            <View key={provider} style={styles.provider}>
              <View style={styles.groupHeading}>
                <View style={styles.logoBadge}>
                  <Logo size={14} />
                </View>
                <Text latin weight="semibold" size={13}>
                  {title}
                </Text>
              </View>
              {models.map((m) => (
                <ModelRow
                  key={m.id}
                  model={m}
                  selected={m.id === settings.modelId}
                  available={availability[m.id] === true}
                  premium={premium}
                  freePlan={freePlan}
                  prices={prices}
                  onPress={(hasFree) =>
                    !freePlan || hasFree ? update({ modelId: m.id }) : toPurchase()
                  }
                />
              ))}
            </View>
          );
        })}
      </View>

      {quality ? (
        <>
          <Heading>کیفیت</Heading>
          <View role="radiogroup" aria-label="کیفیت" style={styles.tiles}>
            {valuesOf(model.id, quality.values, premium).map((v) => (
              <Tile
                key={v.value}
                text={v.label}
                selected={settings.quality === v.value}
                badge={freePlan && v.premium}
                onPress={() =>
                  freePlan && v.premium ? toPurchase() : update({ quality: v.value })
                }
              />
            ))}
          </View>
        </>
      ) : null}

      {resolution ? (
        <>
          <Heading>وضوح</Heading>
          <View role="radiogroup" aria-label="وضوح" style={styles.tiles}>
            {valuesOf(model.id, resolution.values, premium).map((v) => (
              <Tile
                key={v.value}
                text={v.label}
                latin
                selected={settings.resolution === v.value}
                badge={freePlan && v.premium}
                onPress={() =>
                  freePlan && v.premium ? toPurchase() : update({ resolution: v.value })
                }
              />
            ))}
          </View>
        </>
      ) : null}

      <Heading>نسبت تصویر</Heading>
      <View
        role="radiogroup"
        aria-label="نسبت تصویر"
        style={[styles.tiles, { opacity: ratioWidth ? 1 : 0 }]}
        onLayout={(e) => setRatioWidth(e.nativeEvent.layout.width)}
      >
        <Tile
          width={ratioTileWidth(ratioWidth)}
          icon={
            <Sparkles
              size={20}
              color={settings.aspectRatio === 'auto' ? colors.credit : colors.mutedForeground}
            />
          }
          label="خودکار"
          selected={settings.aspectRatio === 'auto'}
          onPress={() => update({ aspectRatio: 'auto' })}
        />
        {model.options.aspectRatio.values.map((v) => (
          <Tile
            key={v.value}
            width={ratioTileWidth(ratioWidth)}
            icon={<RatioIcon ratio={v.value} selected={settings.aspectRatio === v.value} />}
            label={v.label}
            latinLabel
            selected={settings.aspectRatio === v.value}
            onPress={() => update({ aspectRatio: v.value })}
          />
        ))}
      </View>

      <Heading>تعداد</Heading>
      <View role="radiogroup" aria-label="تعداد" style={styles.tiles}>
        {outputCountsFor(model).map((count) => {
          const locked = freePlan && count > FREE_MAX_COUNT;
          return (
            <Tile
              key={count}
              text={fa(count)}
              label="تصویر"
              selected={settings.count === count}
              badge={locked}
              onPress={() => (locked ? toPurchase() : update({ count }))}
            />
          );
        })}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A small card: its texts centred, and room for two lines of a word within 64 points.
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    gap: 2,
  },
  tileText: { textAlign: 'center', maxWidth: '100%' },
  tileBadge: { position: 'absolute', top: 4, left: 4 },
  // Laid out left to right: the model's Latin name at the left, its marks and price at the right.
  row: { direction: 'ltr', gap: 10 },
  rowTexts: { flex: 1, alignItems: 'flex-start' },
  rowDescription: { textAlign: 'left' },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  rowMarks: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  groupHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logoBadge: {
    width: 24,
    height: 24,
    borderRadius: 7,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratioBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: 6 },
  providers: { gap: 16 },
  provider: { gap: 8 },
});
