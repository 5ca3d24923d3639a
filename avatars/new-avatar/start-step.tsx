// The start step: the three paths as radio cards, and the sample sheet they can show.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMe } from '../../core/user';
import type { ImageSource } from '../../images/image-source';
import { Crown, Eye } from '../../ui/icons';
import { RadioCard } from '../../ui/radio-card';
import { Sheet } from '../../ui/sheet';
import { Text } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { optionArt } from '../avatar-api';
import { useAvatarFlow, type Report } from './flow';
import { arePhotosLocked, type AvatarPath } from './rules';

const SAMPLE_SHEET: number = require('../../assets/avatar-samples/character-sheet.webp');
const SAMPLE_SCENE: number = require('../../assets/avatar-samples/usage-1.webp');

interface PathCardContent {
  path: AvatarPath;
  title: string;
  body: string;
  tags: string[];
  picture: ImageSource | number;
}

const START_QUESTION = 'از کجا شروع کنیم؟';

const PATH_CARDS: readonly PathCardContent[] = [
  {
    path: 'scratch',
    title: 'از صفر می‌سازم',
    body: 'چهره، مو، پوشش و نشانه‌ها رو انتخاب می‌کنی و پرامپت کاراکتر شیت ساخته می‌شه.',
    tags: ['۵ مرحله', 'بدون عکس'],
    picture: optionArt('hair-style', 'shoulder-waves'),
  },
  {
    path: 'photos',
    title: 'ساخت کاراکتر شیت خودم',
    body: 'چند تا عکس از خودت می‌گیری؛ ما تمیزش می‌کنیم و کنار هم می‌چینیم.',
    tags: ['۴ مرحله', 'با دوربین یا گالری'],
    picture: SAMPLE_SCENE,
  },
  {
    path: 'sheet',
    title: 'کاراکتر شیت دارم',
    body: 'تصویر چهارپنلی خودت رو بارگذاری کن؛ فقط اسم و توضیح می‌مونه.',
    tags: ['۲ مرحله'],
    picture: SAMPLE_SHEET,
  },
];

function PathCard({
  card,
  chosen,
  locked,
  onPress,
}: {
  card: PathCardContent;
  chosen: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <RadioCard row checked={chosen} label={card.title} onPress={onPress} style={styles.card}>
      <Image
        accessibilityLabel=""
        source={card.picture}
        style={styles.cardArt}
        contentFit="cover"
      />
      <View style={styles.cardText}>
        <View style={styles.cardHead}>
          <Text weight="bold" style={styles.fill}>
            {card.title}
          </Text>
          {locked ? (
            <View style={styles.paid}>
              <Crown size={12} color={colors.warning} />
              <Text size="tab" color={colors.warning}>
                پلن پولی
              </Text>
            </View>
          ) : (
            <View style={[styles.radio, chosen && styles.radioOn]} />
          )}
        </View>
        <Text size="sm" color={colors.mutedForeground}>
          {card.body}
        </Text>
        <View style={styles.tags}>
          {card.tags.map((tag) => (
            <View key={tag} style={styles.tag}>
              <Text size="tab">{tag}</Text>
            </View>
          ))}
        </View>
      </View>
    </RadioCard>
  );
}

export function StartStep({ report, onSample }: { report: Report; onSample: () => void }) {
  const choice = useAvatarFlow((s) => s.choice);
  const choose = useAvatarFlow((s) => s.choose);
  const photosLocked = useMe((s) => arePhotosLocked(s.me));
  return (
    <>
      <Text weight="bold" size="md">
        {START_QUESTION}
      </Text>
      <Text color={colors.mutedForeground}>
        آواتار یعنی یه شخصیت ثابت که توی همهٔ تصویرهات یکی می‌مونه.
      </Text>
      <View role="radiogroup" aria-label={START_QUESTION} style={styles.cards}>
        {PATH_CARDS.map((card) => (
          <PathCard
            key={card.path}
            card={card}
            chosen={choice === card.path}
            locked={card.path === 'photos' && photosLocked}
            onPress={() => choose(card.path, report)}
          />
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={onSample} style={styles.link}>
        <Eye size={16} color={colors.credit} />
        <Text color={colors.credit}>نمونهٔ کاراکتر شیت رو ببین</Text>
      </Pressable>
    </>
  );
}

export function SampleSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Sheet open={open} onClose={onClose} title="نمونهٔ کاراکتر شیت">
      <Text color={colors.mutedForeground}>
        یه تصویر افقی با چند نمای یک شخصیت: روبه‌رو، سه‌رخ، نیم‌رخ و تمام‌قد. هر چی دقیق‌تر باشه،
        شخصیت توی تصویرها ثابت‌تر می‌مونه.
      </Text>
      <Image
        accessible
        accessibilityLabel="کاراکتر شیت نمونه"
        source={SAMPLE_SHEET}
        style={styles.sample}
        contentFit="cover"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { gap: 10 },
  // The picture's height sets the card's, and the texts start at its top.
  card: { padding: 12, alignItems: 'stretch' },
  cardArt: { width: 72, height: 96, borderRadius: radius.lg, backgroundColor: colors.imageWell },
  cardText: { flex: 1, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.input },
  radioOn: { borderColor: colors.credit, backgroundColor: colors.credit },
  paid: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: tint(colors.warning, 0.12),
  },
  tags: { flexDirection: 'row', gap: 6 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: tint(colors.white, 0.06),
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  sample: { width: '100%', aspectRatio: 3 / 2, borderRadius: radius.lg },
});
