import { getpowerball } from '../json-requests/regres_powerball';
import { PlaceholderPage, PlaceholderScreen } from './placeholder_screen';

export function Powerball() {
  return <PlaceholderScreen title="PowerBall" fetch={getpowerball} />;
}

export function PowerballPastDraw() {
  return <PlaceholderPage title="Sorteos Anteriores" />;
}
