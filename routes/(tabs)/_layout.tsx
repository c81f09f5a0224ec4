/*
 * Sets the tab pages beside the navigation that fits the width. On desktop a sidebar stands to
 * their left and the tab bar draws nothing; otherwise the custom bar gets the navigator's props.
 * Screens and titles come from TABS, so each route there has to match a page file in this folder.
 */
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useLayout } from '../../shell/layout';
import { TABS } from '../../shell/destinations';
import { Sidebar } from '../../shell/Sidebar';
import { TabBar } from '../../shell/TabBar';
import { colors } from '../../shell/tokens';

// One tree for both layouts, so crossing the desktop width keeps the tab state.
export default function TabsLayout() {
  const { desktop } = useLayout();
  return (
    <View style={styles.row}>
      {desktop && <Sidebar />}
      <View style={styles.fill}>
        <Tabs
          screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.bg }, animation: 'shift' }}
          tabBar={desktop ? () => null : (props) => <TabBar {...props} />}
        >
          {TABS.map((t) => (
            <Tabs.Screen key={t.route} name={t.route} options={{ title: t.title, tabBarAccessibilityLabel: t.title }} />
          ))}
        </Tabs>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: colors.bg },
  fill: { flex: 1 },
});
