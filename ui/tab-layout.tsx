import { Tabs } from 'expo-router';

import { concealUnfocused } from './concealed';
import { TabBar, TABS, type TabBarProps } from './tab-bar';
import { colors } from './theme';

/**
 * The five tabs of the signed-in area; the studio opens first and "back" returns to it. The
 * studio's reset state comes from the route, as the kit knows no feature.
 */
export function TabLayout({
  studioHasResults,
  onStudioReset,
}: Pick<TabBarProps, 'studioHasResults' | 'onStudioReset'>) {
  return (
    <Tabs
      initialRouteName="studio"
      backBehavior="initialRoute"
      // Tabs left behind stay mounted under the shown one.
      screenLayout={concealUnfocused}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
      tabBar={({ state, navigation }) => (
        <TabBar
          routes={state.routes}
          index={state.index}
          studioHasResults={studioHasResults}
          onStudioReset={onStudioReset}
          onSelect={(route) => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!event.defaultPrevented) navigation.navigate(route.name);
          }}
        />
      )}
    >
      {Object.entries(TABS).map(([name, tab]) => (
        <Tabs.Screen key={name} name={name} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}
