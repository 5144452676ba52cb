import { getpowerball } from '../json-requests/regres_powerball';
import { PlaceholderPage, PlaceholderScreen } from './placeholder_screen';

export function Powerball() {
  return <PlaceholderScreen route="powerball" fetch={getpowerball} />;
}

export function PowerballPastDraw() {
  return <PlaceholderPage title="Sorteos Anteriores" color="#F44336" />;
}
