import { Tabs } from 'expo-router';
import { Platform } from 'react-native';

import { concealUnfocused } from './concealed';
import { TabBar, TABS, type TabBarProps } from './tab-bar';
import { colors } from './theme';

/**
 * The system back key on any other tab returns to the studio. A browser keeps its own history,
 * which the router follows by counting the tabs' history: a switch that shortens it (any move to
 * the studio) is played as a browser "back", which after the user's own Back leaves the page. So
 * on the web every tab switch is a new entry, and the browser's Back retraces them.
 */
const TAB_BACK = Platform.OS === 'web' ? 'fullHistory' : 'initialRoute';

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
      backBehavior={TAB_BACK}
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
