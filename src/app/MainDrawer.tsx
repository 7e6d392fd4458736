import { createDrawerNavigator } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { orgStore } from '../identity/orgStore';
import { useLayout } from '../ui/layout';
import { useColors } from '../ui/theme';
import { DrawerPanel } from './DrawerPanel';
import { presentDrawerRoutes, type DrawerRouteName } from './drawerRoutes';
import { HomeStack } from './HomeStack';
import { GrowthStack, KnowledgeStack, TeamStack, TrainingStack } from './moduleStacks';

const Drawer = createDrawerNavigator();

const STACKS: Record<DrawerRouteName, ComponentType> = {
  Home: HomeStack,
  Training: TrainingStack,
  Knowledge: KnowledgeStack,
  Growth: GrowthStack,
  Team: TeamStack,
};

export const DRAWER_WIDTH = 280;

/**
 * The signed-in top level. Its routes follow `canUseTeamModule`; when "Team" goes while it is shown, the drawer
 * falls back to "Home" (its first route), where the conversation is still as it was left. On a wide window the
 * drawer stays open beside the screens.
 */
export const MainDrawer = observer(function MainDrawer() {
  const routes = presentDrawerRoutes(orgStore.canUseTeamModule);
  const { hasSideDrawer } = useLayout();
  const colors = useColors();
  // The panel is hidden at start: drawn after the first frame, it does not hold up the chat's.
  const [panel, setPanel] = useState(false);
  useEffect(() => setPanel(true), []);
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      drawerContent={(props) => (panel ? <DrawerPanel {...props} /> : null)}
      screenOptions={{
        headerShown: false,
        drawerType: hasSideDrawer ? 'permanent' : 'front',
        drawerStyle: { width: DRAWER_WIDTH, backgroundColor: colors.surface, borderRightColor: colors.border },
      }}
    >
      {routes.map((route) => (
        <Drawer.Screen key={route.name} name={route.name} component={STACKS[route.name]} />
      ))}
    </Drawer.Navigator>
  );
});
