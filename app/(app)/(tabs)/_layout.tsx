import { Tabs } from 'expo-router';

export default function TabLayout() {
  return (
    <Tabs
      initialRouteName="studio"
      backBehavior="initialRoute"
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name="library" options={{ title: 'کتابخانه' }} />
      <Tabs.Screen name="avatars" options={{ title: 'آواتارها' }} />
      <Tabs.Screen name="studio" options={{ title: 'ساختن' }} />
      <Tabs.Screen name="templates" options={{ title: 'قالب‌ها' }} />
      <Tabs.Screen name="account" options={{ title: 'حساب' }} />
    </Tabs>
  );
}
