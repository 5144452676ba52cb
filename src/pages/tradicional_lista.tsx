import { gettradicionallista } from '../json-requests/reqres_tradicional_listas';
import { PlaceholderPage, PlaceholderScreen } from './placeholder_screen';

export function TradicionalLista() {
  return <PlaceholderScreen route="tradicionallista" fetch={gettradicionallista} hasPast={false} />;
}

export function PDFViewerCachedFromUrl() {
  return <PlaceholderPage title="Lista de Sorteo # " color="#15A74E" />;
}
