import type { ReactNode } from 'react';
import {
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type NavigationHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

import type { HomeTabParamList } from '@/client/core/navigation/routes';

export type HomeTabsState = TabNavigationState<HomeTabParamList>;
export type HomeTabsNavigation = NavigationHelpers<HomeTabParamList>;

interface HomeTabsNavigatorProps {
  children: ReactNode;
  initialRouteName?: keyof HomeTabParamList;
  backBehavior: TabRouterOptions['backBehavior'];
  /** Draws the shell for the tab state; the tabs' own screens draw nothing. */
  shell: (state: HomeTabsState, navigation: HomeTabsNavigation) => ReactNode;
}

/**
 * The home shell's tabs as a navigator of the page's own: the shell keeps drawing all three tab
 * contents itself, while the selected tab (and the visits list) lives in the navigation state, so
 * it has an address and each switch is a step back and forward go through.
 */
function HomeTabsNavigator({ children, initialRouteName, backBehavior, shell }: HomeTabsNavigatorProps) {
  const { state, navigation, render } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    backBehavior,
  });
  return render(
    shell(state as unknown as HomeTabsState, navigation as unknown as HomeTabsNavigation),
  );
}

const factory = createNavigatorFactory(HomeTabsNavigator) as () => {
  Navigator: typeof HomeTabsNavigator;
  Screen: React.ComponentType<{ name: keyof HomeTabParamList; component: () => null }>;
};

export const HomeTabs = factory();

/** The tabs' screens: they draw nothing of their own. */
export const NoTabContent = () => null;

export const homeTabScreens = (['catalog', 'visits', 'profile'] as const).map((name) => (
  <HomeTabs.Screen key={name} name={name} component={NoTabContent} />
));
