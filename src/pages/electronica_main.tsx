import { getelectronica } from '../json-requests/reqres_electronica';
import { PlaceholderScreen } from './placeholder_screen';

export function Electronica() {
  return <PlaceholderScreen route="electronica" fetch={getelectronica} />;
}
