// The smallest page that does the home screen's job: fetch the latest Electrónica document and
// draw its four cards (day, night, LotoCash, Revancha X2) with plain DOM calls and no
// framework. The benchmark compares the app's time to its first balls with this page's.
// The results host comes from the query string: ?host=http://127.0.0.1:8891
//
// The benchmark's build puts this script inline in the page's head, as the app's build puts
// its early request there: the document is asked for while the HTML is still being parsed,
// and the cards are drawn once both the reply and the page's body are there.

interface PegaEntry {
  day: string;
  pega2: string;
  pega3: string;
  pega4: string;
  will: string;
  sorteo?: string;
  sorteo2?: string;
  sorteo3?: string;
  sorteo4?: string;
}

interface LotoEntry {
  day: string;
  loto: string;
  multi: string;
  revancha: string;
  sorteo: string;
  lotojack: string;
  revanchajack: string;
}

interface LatestRecord {
  pegaday: PegaEntry[];
  peganight: PegaEntry[];
  loto: LotoEntry[];
}

const diagonal = Math.hypot(window.innerWidth, window.innerHeight);
const dp = (percent: number): number => (diagonal * percent) / 100;

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function ballRow(numbers: string[]): HTMLElement {
  const row = element('div', 'row');
  for (const number of numbers) {
    const ball = element('span', 'num-ball', number);
    // The benchmark reads when the first ball was painted from the browser's element timing.
    ball.setAttribute('elementtiming', 'num-ball');
    ball.style.width = ball.style.height = `${dp(3.5)}px`;
    ball.style.fontSize = `${dp(2.2)}px`;
    row.append(ball);
  }
  return row;
}

function block(caption: string, numbers: string[]): HTMLElement {
  const node = element('div', 'block');
  const label = element('div', 'caption', caption);
  label.style.fontSize = `${dp(2)}px`;
  node.append(label, ballRow(numbers));
  return node;
}

function card(color: string, left: string, right: string, blocks: HTMLElement[]): HTMLElement {
  const node = element('section', 'card');
  const strip = element('div', 'strip');
  strip.style.backgroundColor = color;
  strip.style.fontSize = `${dp(2)}px`;
  strip.append(element('span', '', left), element('span', '', right));
  node.append(strip, ...blocks);
  return node;
}

function pegaCard(color: string, title: string, entry: PegaEntry, night: boolean): HTMLElement {
  const sorteo = (n: 2 | 3 | 4) =>
    `Sorteo #: ${(night ? entry[`sorteo${n}`] : entry.sorteo) ?? ''}`;
  return card(color, title, entry.day, [
    block(sorteo(2), entry.pega2.split('-')),
    block(sorteo(3), entry.pega3.split('-')),
    block(sorteo(4), entry.pega4.split('-')),
    block('Wild Ball', [entry.will]),
  ]);
}

const host = new URLSearchParams(location.search).get('host') ?? 'http://127.0.0.1:8787';
// Started at once, from the head.
const reply = fetch(`${host}/api/elecMain.json`).then(
  async (response) => (await response.json()) as LatestRecord[],
);

function parsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function show(): Promise<void> {
  await parsed();
  const main = document.getElementById('cards');
  if (!main) return;
  try {
    const records = await reply;
    const latest = records[0];
    if (!latest) throw new Error('empty document');
    const cards: HTMLElement[] = [];
    const day = latest.pegaday[0];
    const night = latest.peganight[0];
    const loto = latest.loto[0];
    if (day) cards.push(pegaCard('#2196F3', 'Dia', day, false));
    if (night) cards.push(pegaCard('#000000', 'Noche', night, true));
    if (loto) {
      const sorteo = `Sorteo #: ${loto.sorteo}`;
      cards.push(
        card('#000000', 'LotoCash', loto.day, [
          block(sorteo, [...loto.loto.split('-'), loto.multi]),
          element('div', 'caption', `Jackpot:$${loto.lotojack}`),
        ]),
        card('#000000', 'Revancha X2', loto.day, [
          block(sorteo, loto.revancha.split('-')),
          element('div', 'caption', `Jackpot:$${loto.revanchajack}`),
        ]),
      );
    }
    main.replaceChildren(...cards);
  } catch {
    main.replaceChildren(element('p', '', 'Error al Descargar Data!'));
  }
}

void show();

// A module of its own, so that its names stay out of the global scope.
export {};
