// A page that shows the shared views on their own, for the browser tests; `?view=` picks
// which. It is served by the test's own dev server, never built into the app.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import bk from '../../src/assets/images/bk.png';
import {
  CustomNumBall,
  LottoCash,
  Pega2Balls,
  Pega3Balls,
  Pega4Balls,
  RevanchaX2,
  WildBall,
} from '../../src/customs-widget/custom_balls';
import { CustomErrorLottie, CustomErrorLottieLista } from '../../src/customs-widget/custom_errors';
import { Failure } from '../../src/customs-widget/failure';
import { SocketException } from '../../src/platform/http';
import { BorderPainter } from '../../src/ui/border_painter';
import { BorderedTextCustom } from '../../src/ui/bordered_text';
import { CustomListTile } from '../../src/ui/drag_menu';

declare global {
  interface Window {
    refreshes: number;
  }
}
window.refreshes = 0;

function Errors() {
  return (
    <div style={{ height: '100vh', display: 'flex' }}>
      <CustomErrorLottie
        error={new Failure('¡Sin conexión a Internet!')}
        onRefresh={() => (window.refreshes += 1)}
      />
    </div>
  );
}

function ErrorsLista() {
  return (
    <div style={{ height: '100vh', display: 'flex' }}>
      <CustomErrorLottieLista error={new SocketException('connection refused')} />
    </div>
  );
}

function Balls() {
  return (
    <div style={{ background: '#FFFFFF', padding: 8, display: 'grid', gap: 8 }}>
      <div data-testid="pega2">
        <Pega2Balls numbers="07-1" caption="Sorteo #: 4321" />
      </div>
      <Pega3Balls numbers="07-1-9" caption="Sorteo #: 4321" />
      <Pega4Balls numbers="1-2-3-4-5" caption="Sorteo #: 4321" />
      <WildBall number="5" />
      <LottoCash
        numbers="01-12-23-34-35-06"
        multiplier="3"
        caption="Sorteo #: 88"
        jackpot="Jackpot:$12,000,000"
      />
      <RevanchaX2 numbers="02-13-24-30-31-07" caption="Sorteo #: 88" jackpot="Jackpot:$5,000,000" />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomNumBall
          diameter={30}
          label="26"
          colors={['#FFFFFF', '#F44336']}
          textColor="#FFFFFF"
          fontSize={18}
        />
        <CustomNumBall
          diameter={30}
          label="11"
          colors={['#000000', '#000000']}
          textColor="#FFFFFF"
          fontSize={18}
        />
      </div>
    </div>
  );
}

function Pieces() {
  return (
    <div style={{ display: 'grid', gap: 12, padding: 8 }}>
      <div
        style={{
          height: 120,
          background: `#9C27B0 url(${bk}) center / cover`,
          display: 'flex',
          alignItems: 'flex-end',
          padding: 12,
        }}
      >
        <BorderedTextCustom
          text="Lotería Electrónica"
          fontSize={24}
          fillColor="#000000"
          strokeColor="#FFFFFF"
        />
      </div>
      <div
        data-testid="frame"
        style={{ position: 'relative', width: 280, height: 160, margin: 20 }}
      >
        <BorderPainter />
      </div>
      <div>
        <CustomListTile iconKey="cash" title="Lotería Electrónica" onTap={() => {}} />
        <CustomListTile iconKey="clipboardListOutline" title="Lista Lotería Tradicional" />
      </div>
    </div>
  );
}

const views = { errors: Errors, lista: ErrorsLista, balls: Balls, pieces: Pieces };
const View = views[new URLSearchParams(location.search).get('view') as keyof typeof views] ?? Balls;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <View />
    </ThemeProvider>,
  );
}
