import { getelectronica } from '../json-requests/reqres_electronica';
import { PlaceholderScreen } from './placeholder_screen';

export function Electronica() {
  return <PlaceholderScreen title="Lotería Electrónica" fetch={getelectronica} />;
}
