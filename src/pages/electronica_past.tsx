import { PlaceholderPage } from './placeholder_screen';

export function ElectronicaPast() {
  return <PlaceholderPage title="Sorteos Anteriores" color="#9C27B0" />;
}
