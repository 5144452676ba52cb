// The home screen: the latest day and night draws of Pega 2, 3 and 4 with their Wild Balls,
// and the latest LotoCash draw with its multiplier and its Revancha X2.
import './electronica_main.css';
import { pictureOver } from '../ui/picture_strip';
import { DOCUMENT_TEXT } from '../ui/long_text';
import { Divider, RaisedBox } from '../ui/controls';
import type { CSSProperties, ReactNode } from 'react';
import { useOutlet } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import {
  LottoCash,
  Pega2Balls,
  Pega3Balls,
  Pega4Balls,
  RevanchaX2,
  WildBall,
  splitBalls,
} from '../customs-widget/custom_balls';
import { getelectronica, type ReqresElectronica } from '../json-requests/reqres_electronica';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { MainScreenFrame, useResultsMinHeight } from '../frame/main_frame';
import { useAppNavigation } from '../frame/navigation';
import { useResponsive } from '../ui/responsive';
import { PAST_PAGE } from '../frame/route_names';
import { SHARE_LABEL, ShareButton } from '../ui/share_button';
import type { SharedText } from '../platform/share';
import { lotoCashShare, pegaDayShare, pegaNightShare, revanchaShare } from './share_texts';
import { ELECTRONICA_PURPLE } from '../ui/colors';
import type { DrawLine } from '../mis-numeros/draws';
import {
  fetchedRecords,
  markColor,
  NewDrawNotice,
  usePlayMarks,
  type RowMarker,
} from './play_marks';

export const DAY_BLUE = '#2196F3';
export const NIGHT_BLACK = '#000000';
export const LIST_GREY = '#EEEEEE';

export const SORTEO_PREFIX = 'Sorteo #: ';
export const JACKPOT_PREFIX = 'Jackpot:$';

export function Electronica() {
  const electronicadata = useFetchedList(getelectronica);
  const adHelper = useAdHelper();
  const navigation = useAppNavigation();
  const outlet = useOutlet();
  return (
    <>
      <MainScreenFrame
        route="electronica"
        fetched={electronicadata}
        adHelper={adHelper}
        renderResults={(records) => <ElectronicaBody results={records} />}
        // The pull rebuilds the screen and refreshes without waiting: the indicator goes away at
        // once, and the cards keep the old results until the new fetch completes.
        onPullRefresh={(rebuild) => {
          rebuild();
          void electronicadata.refreshList();
        }}
        onOpenPast={() => navigation.push(PAST_PAGE)}
      >
        {outlet}
      </MainScreenFrame>
      <NewDrawNotice document="electronica" records={fetchedRecords(electronicadata.snapshot)} />
    </>
  );
}

/** A result card: the header strip over the picture, then its blocks. */
export function ResultCard(props: {
  stripColor: string;
  left: string;
  right: string;
  /** What the card's share action sends. */
  share: () => SharedText;
  children: ReactNode;
}) {
  const r = useResponsive();
  const metrics = {
    ...pictureOver(props.stripColor),
    '--strip-text': `${r.dp(2)}px`,
  } as CSSProperties;
  return (
    <RaisedBox as="section" aria-label={props.left} className="result-card">
      <div data-testid="card-strip" className="result-card-strip" style={metrics}>
        <span className="result-card-left">{props.left}</span>
        <span className={`${DOCUMENT_TEXT} result-card-right`}>{props.right}</span>
      </div>
      <div className="result-card-body">
        {props.children}
        {/* Over the body's corner, so that the strip and the blocks keep their places. */}
        <ShareButton
          label={`${SHARE_LABEL} ${props.left}`}
          content={props.share}
          size={r.dp(2.4)}
          color="#000000"
          corner
        />
      </div>
    </RaisedBox>
  );
}

function Blocks({ children, divided }: { children: ReactNode[]; divided: boolean }) {
  return (
    <>
      {children.map((block, i) => (
        <div key={i}>
          {divided && i > 0 && <Divider className="result-card-divider" />}
          <div className="result-card-block">{block}</div>
        </div>
      ))}
    </>
  );
}

/** A row's balls as the card shows them, with the person's numbers among them marked. */
function ballsRow(marker: RowMarker, line: DrawLine, text: string, count: number) {
  const numbers = splitBalls(text, count);
  return { numbers, marks: marker(line, numbers) };
}

export interface ElectronicaBodyProps {
  /** The decoded document; only its first record, and the first entry of each list, is shown. */
  readonly results: readonly ReqresElectronica[];
}

/**
 * The four cards of the latest draws. A card whose entry is missing from the document is left
 * out, and a ball whose part is missing is drawn empty, so short data never breaks the screen.
 */
export function ElectronicaBody({ results }: ElectronicaBodyProps) {
  const r = useResponsive();
  const minHeight = useResultsMinHeight();
  const marker = usePlayMarks();
  const record = results[0];
  const d = record?.pegaday[0];
  const n = record?.peganight[0];
  const l = record?.loto[0];

  const cards: ReactNode[] = [];
  if (d) {
    cards.push(
      <ResultCard
        key="day"
        stripColor={DAY_BLUE}
        left="Dia"
        right={d.day}
        share={() => pegaDayShare(d)}
      >
        <Blocks divided>
          {[
            <Pega2Balls
              {...ballsRow(marker, 'pega2-dia', d.pega2, 2)}
              caption={SORTEO_PREFIX + d.sorteo}
            />,
            <Pega3Balls
              {...ballsRow(marker, 'pega3-dia', d.pega3, 3)}
              caption={SORTEO_PREFIX + d.sorteo}
            />,
            <Pega4Balls
              {...ballsRow(marker, 'pega4-dia', d.pega4, 4)}
              caption={SORTEO_PREFIX + d.sorteo}
            />,
            <WildBall number={d.will} />,
          ]}
        </Blocks>
      </ResultCard>,
    );
  }
  if (n) {
    cards.push(
      <ResultCard
        key="night"
        stripColor={NIGHT_BLACK}
        left="Noche"
        right={n.day}
        share={() => pegaNightShare(n)}
      >
        <Blocks divided>
          {[
            <Pega2Balls
              {...ballsRow(marker, 'pega2-noche', n.pega2, 2)}
              caption={SORTEO_PREFIX + n.sorteo2}
            />,
            <Pega3Balls
              {...ballsRow(marker, 'pega3-noche', n.pega3, 3)}
              caption={SORTEO_PREFIX + n.sorteo3}
            />,
            <Pega4Balls
              {...ballsRow(marker, 'pega4-noche', n.pega4, 4)}
              caption={SORTEO_PREFIX + n.sorteo4}
            />,
            <WildBall number={n.will} />,
          ]}
        </Blocks>
      </ResultCard>,
    );
  }
  if (l) {
    cards.push(
      <ResultCard
        key="loto"
        stripColor={NIGHT_BLACK}
        left="LotoCash"
        right={l.day}
        share={() => lotoCashShare(l)}
      >
        <Blocks divided={false}>
          {[
            <LottoCash
              {...ballsRow(marker, 'lotocash', l.loto, 6)}
              multiplier={l.multi}
              caption={SORTEO_PREFIX + l.sorteo}
              jackpot={JACKPOT_PREFIX + l.lotojack}
            />,
          ]}
        </Blocks>
      </ResultCard>,
      <ResultCard
        key="revancha"
        stripColor={NIGHT_BLACK}
        left="Revancha X2"
        right={l.day}
        share={() => revanchaShare(l)}
      >
        <Blocks divided={false}>
          {[
            <RevanchaX2
              {...ballsRow(marker, 'revancha', l.revancha, 6)}
              caption={SORTEO_PREFIX + l.sorteo}
              jackpot={JACKPOT_PREFIX + l.revanchajack}
            />,
          ]}
        </Blocks>
      </ResultCard>,
    );
  }

  return (
    <div
      data-testid="electronica-list"
      className="electronica-list"
      style={
        {
          // The grey fills the body down to the banner, also when the cards are shorter.
          minHeight,
          '--list-grey': LIST_GREY,
          '--list-padding': `${r.hp(1)}px ${r.wp(r.isTablet ? 4 : 2.5)}px ${r.hp(12)}px`,
          '--list-gap': `${r.hp(1.5)}px`,
          '--empty-text': `${r.dp(2)}px`,
          ...markColor(ELECTRONICA_PURPLE),
        } as CSSProperties
      }
    >
      {cards.length > 0 ? (
        cards
      ) : (
        <p role="status" className="electronica-empty">
          No hay resultados disponibles.
        </p>
      )}
    </div>
  );
}
