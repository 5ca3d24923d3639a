import { router } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/icon-button';
import { ArrowRight } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { TemplateCover } from './template-cover';
import { TemplateImage, TemplateTryButton } from './template-try-controls';
import { useTemplateTry } from './use-template-try';

function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/templates');
}

/** A full page for one template, opened by a link to "/template/{id}". */
export function TemplateScreen({ id }: { id: string }) {
  const state = useTemplateTry(id, goBack);
  // The studio runs the template; every screen above it closes.
  const toStudio = useCallback(() => router.dismissTo('/studio'), []);
  const { template } = state;
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <View style={styles.bar}>
        <IconButton
          label="برگشت"
          icon={<ArrowRight size={19} color={colors.foreground} />}
          onPress={goBack}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <TemplateCover coverUrl={template?.coverUrl} />
        <View style={styles.titleLine}>
          <Text weight="heavy" size="lg" accessibilityRole="header" style={styles.fill}>
            {template?.title ?? '…'}
          </Text>
          {template ? (
            <View style={styles.chip}>
              <Text latin size={12} color={colors.credit}>
                {template.aspectRatio}
              </Text>
            </View>
          ) : null}
        </View>
        <TemplateImage state={state} />
      </ScrollView>
      <View style={styles.footer}>
        <TemplateTryButton state={state} onDone={toStudio} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.creditMuted,
  },
  footer: { paddingHorizontal: 16, paddingVertical: 10 },
});
