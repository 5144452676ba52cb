// The route table: the four named main screens (the home screen at "/" is the Electrónica
// screen) and the pages pushed on top of them, nested so that pushing and popping a page
// never re-creates the main screen underneath.
import type { ComponentType } from 'react';
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { AppShell, RouteError } from './app_shell';
import { ElectronicaPast } from '../pages/electronica_past';
import { Electronica } from '../pages/electronica_main';
import { Powerball, PowerballPastDraw } from '../pages/powerball_main';
import { Tradicional, TradicionalPastDraw } from '../pages/tradicional_main';
import { TradicionalLista, TradicionalListaPdf } from '../pages/tradicional_lista';
import { useScreenInstanceKey } from '../ui/navigation';
import { MAIN_ROUTES, PAST_PAGE, PDF_PAGE } from '../ui/route_names';

/** Renders a main screen, fresh each time its route is entered. */
function MainScreen({ screen: Screen }: { screen: ComponentType }) {
  const key = useScreenInstanceKey();
  return <Screen key={key} />;
}

function mainRoute(path: string, screen: ComponentType, pages: RouteObject[]): RouteObject {
  return { path, element: <MainScreen screen={screen} />, children: pages };
}

export const routeTable: RouteObject[] = [
  mainRoute('/', Electronica, [{ path: PAST_PAGE, element: <ElectronicaPast /> }]),
  mainRoute(`/${MAIN_ROUTES.electronica}`, Electronica, [
    { path: PAST_PAGE, element: <ElectronicaPast /> },
  ]),
  mainRoute(`/${MAIN_ROUTES.powerball}`, Powerball, [
    { path: PAST_PAGE, element: <PowerballPastDraw /> },
  ]),
  mainRoute(`/${MAIN_ROUTES.tradicional}`, Tradicional, [
    { path: PAST_PAGE, element: <TradicionalPastDraw /> },
  ]),
  mainRoute(`/${MAIN_ROUTES.tradicionallista}`, TradicionalLista, [
    { path: `${PDF_PAGE}/:index`, element: <TradicionalListaPdf /> },
  ]),
  { path: '*', element: <Navigate to="/" replace /> },
];

export function createAppRouter() {
  return createBrowserRouter([
    { element: <AppShell />, errorElement: <RouteError />, children: routeTable },
  ]);
}
