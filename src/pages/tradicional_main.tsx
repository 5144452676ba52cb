import { gettradicional } from '../json-requests/reqres_tradicional';
import { PlaceholderPage, PlaceholderScreen } from './placeholder_screen';

export function Tradicional() {
  return <PlaceholderScreen route="tradicional" fetch={gettradicional} />;
}

export function TradicionalPastDraw() {
  return <PlaceholderPage title="Sorteos Anteriores" color="#15A74E" />;
}
