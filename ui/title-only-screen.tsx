import { SafeAreaView } from './layout';
import { ScreenBackground } from './screen-background';
import { ScreenHeader } from './screen-header';

/** A pushed screen that so far shows only its header. */
export function TitleOnlyScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <ScreenBackground />
      <ScreenHeader title={title} />
    </SafeAreaView>
  );
}
