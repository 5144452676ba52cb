import { PlaceholderPage } from './placeholder_screen';

export function ElectronicaPast() {
  return <PlaceholderPage title="Sorteos Anteriores" />;
}
