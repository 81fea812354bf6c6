import type { ReactNode } from 'react';
import { AppBarButton, MenuIcon } from './app_bar';
import { useDrawer } from './drawer';

/** The app bar's menu button: opens the drawer around the page (its own, or the enclosing one). */
export function DrawerMenuButton(): ReactNode {
  const drawer = useDrawer();
  return (
    <AppBarButton label="Меню" onClick={() => drawer?.openDrawer()}>
      <MenuIcon />
    </AppBarButton>
  );
}
