import { gettradicionallista } from '../json-requests/reqres_tradicional_listas';
import { PlaceholderPage, PlaceholderScreen } from './placeholder_screen';

export function TradicionalLista() {
  return <PlaceholderScreen title="Listas Lotería Tradicional" fetch={gettradicionallista} />;
}

export function PDFViewerCachedFromUrl() {
  return <PlaceholderPage title="Lista de Sorteo # " />;
}
