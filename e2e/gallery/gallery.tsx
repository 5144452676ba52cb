// A page that shows the shared views on their own, for the browser tests; `?view=` picks
// which. It is served by the test's own dev server, never built into the app.
import '../../src/main/base.css';
import { useState } from 'react';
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
import { useDrag, usePinch } from '../../src/ui/gestures';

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

// A pinch area around a scrolling list that reports each gesture as a line of text. Drags that
// start in the left half are claimed (the list must not scroll); those in the right half are
// left to the browser. Touches starting in the top 50 px are ignored, and a drag that turns
// leftwards by more than 50 px is dropped.
function Gestures() {
  const [lines, setLines] = useState<string[]>([]);
  const report = (line: string) => setLines((all) => [...all, line]);
  const pinchRef = usePinch({
    onEnd: ({ scale, origin }) =>
      report(`pinch ${scale.toFixed(2)} at ${Math.round(origin.x)},${Math.round(origin.y)}`),
  });
  const dragRef = useDrag({
    onStart: ({ y }) => y >= 50,
    onMove: ({ start, dx }) => (dx < -50 ? 'drop' : start.x < 180 ? 'claim' : undefined),
    onEnd: ({ dx, dy }) => report(`drag ${Math.round(dx)},${Math.round(dy)}`),
    onCancel: () => report('cancel'),
  });
  return (
    <div ref={pinchRef} style={{ width: 360, height: 600 }}>
      <div
        ref={dragRef}
        data-testid="gesture-list"
        style={{ width: 360, height: 500, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        <div style={{ height: 3000, background: 'linear-gradient(#ddd, #333)' }} />
      </div>
      <output data-testid="gesture-log">{lines.join('; ')}</output>
    </div>
  );
}

const views = {
  errors: Errors,
  lista: ErrorsLista,
  balls: Balls,
  pieces: Pieces,
  gestures: Gestures,
};
const View = views[new URLSearchParams(location.search).get('view') as keyof typeof views] ?? Balls;

const root = document.getElementById('root');
if (root) {
  // Under the app's own base rules, so that the views measure as they ship.
  createRoot(root).render(<View />);
}
