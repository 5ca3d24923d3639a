import { useStudioReset } from '../studio/studio-reset';
import { TabLayout } from '../ui/tab-layout';

export function TabsLayout() {
  const hasResults = useStudioReset((s) => s.hasResults);
  return (
    <TabLayout studioHasResults={hasResults} onStudioReset={useStudioReset.getState().reset} />
  );
}
