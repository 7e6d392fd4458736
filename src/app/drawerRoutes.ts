/** The main drawer's routes, in menu order. */
export type DrawerRouteName = 'Home' | 'Training' | 'Knowledge' | 'Growth' | 'Team';

export interface DrawerRoute {
  name: DrawerRouteName;
  labelKey: string;
  mark: 'appIcon' | 'dot';
}

export const DRAWER_ROUTES: readonly DrawerRoute[] = [
  { name: 'Home', labelKey: 'module.answer', mark: 'appIcon' },
  { name: 'Training', labelKey: 'module.training', mark: 'dot' },
  { name: 'Knowledge', labelKey: 'module.knowledge', mark: 'dot' },
  { name: 'Growth', labelKey: 'module.growth', mark: 'dot' },
  { name: 'Team', labelKey: 'module.team', mark: 'dot' },
];

/** The routes that exist: "Team" only for managers and above in a company. */
export function presentDrawerRoutes(canUseTeamModule: boolean): DrawerRoute[] {
  return DRAWER_ROUTES.filter((route) => route.name !== 'Team' || canUseTeamModule);
}
