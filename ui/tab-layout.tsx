import { Tabs } from 'expo-router';

import { concealUnfocused } from './concealed';
import { TabBar, TABS } from './tab-bar';
import { colors } from './theme';

/** The five tabs of the signed-in area; the studio opens first and "back" returns to it. */
export function TabLayout() {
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
