// The page of the person's own numbers: the plays kept on the device (add, edit, remove, each
// checked on the spot), their latest hits, the list as text to share or paste, and how often
// every number came out in the past documents, which the page fetches itself.
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type FormEvent,
} from 'react';
import { BannerSlot } from '../ads/ad_disiplay';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import { PushedPage } from '../frame/pushed_page';
import { useLocation } from '../frame/router';
import { FRAME_SETTINGS } from '../frame/frame_settings';
import { MAIN_ROUTES, type MainRouteName } from '../frame/route_names';
import { getelectronicapast } from '../json-requests/reqres_electronicapast';
import { getpowerball } from '../json-requests/regres_powerball';
import { gettradicional } from '../json-requests/reqres_tradicional';
import { useFetchedList, type FetchedList } from '../json-requests/use_fetched_list';
import {
  dateOrder,
  drawsOfElectronicaPast,
  drawsOfPowerball,
  drawsOfTradicional,
  LINE_LABEL,
  type Draw,
} from '../mis-numeros/draws';
import { countNumbers, countPlay, shownRange } from '../mis-numeros/frequency';
import { GAME_ORDER, GAMES, MAX_PLAYS, type GameId, type PegaDraw } from '../mis-numeros/games';
import type { KeptState } from '../mis-numeros/kept_state';
import { latestHits } from '../mis-numeros/matching';
import { myPlays, type BookStatus } from '../mis-numeros/plays_book';
import {
  addPlay,
  checkPlay,
  gameText,
  inputOf,
  numbersText,
  playTitle,
  removePlay,
  updatePlay,
  type Play,
  type PlayField,
  type PlayInput,
  type Problem,
} from '../mis-numeros/plays';
import { MIS_NUMEROS_LABEL, type MisNumerosEntryState } from '../mis-numeros/page_entry';
import { seenAfterAdding } from '../mis-numeros/seen';
import {
  formatPlays,
  parsePlays,
  SHARE_TITLE,
  type PasteResult,
} from '../mis-numeros/share_format';
import { platform } from '../platform/services';
import { ProgressRing, RaisedBox } from '../ui/controls';
import { useResponsive } from '../ui/responsive';
import { FrequencyChart } from './mis_numeros_chart';
import './mis_numeros.css';

function isMainRouteName(name: unknown): name is MainRouteName {
  return Object.values<string>(MAIN_ROUTES).includes(name as string);
}

/**
 * The main screen the page was opened from (its colours are the page's): the one its history
 * entry names, else the one its address is pushed on ("/powerball/misnumeros"), else the home
 * screen.
 */
function openedFrom(state: unknown, pathname: string): MainRouteName {
  const from = (state as MisNumerosEntryState | null)?.misNumerosFrom;
  if (isMainRouteName(from)) return from;
  const under = pathname.split('/').filter(Boolean)[0];
  return isMainRouteName(under) ? under : 'electronica';
}

/** The book's status, loaded on first use and followed as the page changes it. */
function useBookStatus(): { status: BookStatus | undefined; failed: boolean } {
  const [status, setStatus] = useState<BookStatus | undefined>(() => myPlays().current());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const book = myPlays();
    const unsubscribe = book.subscribe(setStatus);
    book.load().then(setStatus, () => setFailed(true));
    return unsubscribe;
  }, []);
  return { status, failed };
}

function recordsOf<T>(list: FetchedList<T>): readonly T[] | null {
  return list.snapshot.kind === 'records' ? list.snapshot.records : null;
}

const EMPTY_FORM = { values: '', special: '', name: '', draw: '' as PegaDraw | '' };

const HITS_SHOWN = 10;

export function MisNumeros() {
  const r = useResponsive();
  const location = useLocation();
  const from = openedFrom(location.state, location.pathname);
  const settings = FRAME_SETTINGS[from];
  const { status, failed } = useBookStatus();
  const past = useFetchedList(getelectronicapast);
  const power = useFetchedList(getpowerball);
  const tradi = useFetchedList(gettradicional);
  const [notice, setNotice] = useState('');

  const pastRecords = recordsOf(past);
  const powerRecords = recordsOf(power);
  const tradiRecords = recordsOf(tradi);
  const draws = useMemo(
    () => ({
      electronica: pastRecords ? drawsOfElectronicaPast(pastRecords) : [],
      powerball: powerRecords ? drawsOfPowerball(powerRecords) : [],
      tradicional: tradiRecords ? drawsOfTradicional(tradiRecords) : [],
    }),
    [pastRecords, powerRecords, tradiRecords],
  );
  const allDraws = useMemo(
    () => [...draws.electronica, ...draws.powerball, ...draws.tradicional],
    [draws],
  );
  const failures = [past, power, tradi].filter((list) => list.snapshot.kind === 'error');
  const loading = [past, power, tradi].some((list) => list.snapshot.kind === 'waiting');
  const refreshFailed = () => {
    for (const list of failures) void list.refreshList();
  };

  const state = status?.state;
  const plays = state?.plays ?? [];

  const change = useCallback(async (step: (current: KeptState) => KeptState, done: string) => {
    try {
      await myPlays().update(step);
      setNotice(done);
      return true;
    } catch {
      setNotice('No se pudo guardar en el dispositivo; la lista quedó como estaba.');
      return false;
    }
  }, []);

  // The draws in hand when a play is added count as seen. The past Electrónica document may
  // trail the home screen's, so a new play's Electrónica lines start anew at their next sight
  // instead; the Powerball and Tradicional documents are the ones their screens fetch.
  const inHand = useMemo(() => [...draws.powerball, ...draws.tradicional], [draws]);

  const style = {
    '--mn-text': `${r.dp(1.9)}px`,
    '--mn-small': `${r.dp(1.6)}px`,
    '--mn-heading': `${r.dp(2.2)}px`,
    '--mn-accent': settings.accent,
  } as CSSProperties;

  return (
    <PushedPage
      title={MIS_NUMEROS_LABEL}
      color={settings.appBarColor}
      bottom={
        <BannerSlot
          build={`${past.fetchesStarted}/${power.fetchesStarted}/${tradi.fetchesStarted}`}
        />
      }
    >
      <div className="mn-page" style={style}>
        <div className="mn-column">
          <p className="mn-notice" role="status" aria-live="polite">
            {notice}
          </p>
          {failed && (
            <RaisedBox as="section" className="mn-card" aria-label="Jugadas guardadas">
              <p>No se pudieron leer las jugadas de este dispositivo. Vuelve a abrir la página.</p>
            </RaisedBox>
          )}
          {status?.kind === 'unreadable' && (
            <Unreadable
              onStartAnew={() => {
                myPlays()
                  .startAnew()
                  .then(
                    () => setNotice('Lista nueva, vacía.'),
                    () => setNotice('No se pudo guardar en el dispositivo.'),
                  );
              }}
            />
          )}
          {status?.kind === 'ready' && (
            <>
              <PlayForm
                plays={plays}
                onAdd={(input) =>
                  change((current) => {
                    const added = addPlay(current.plays, input);
                    if (!added.ok) return current;
                    return {
                      ...current,
                      plays: added.plays,
                      seen: seenAfterAdding(current.seen, added.play, inHand),
                    };
                  }, 'Jugada añadida.')
                }
                onEdit={(id, input) =>
                  change((current) => {
                    const edited = updatePlay(current.plays, id, input);
                    return edited.ok ? { ...current, plays: edited.plays } : current;
                  }, 'Jugada cambiada.')
                }
                onRemove={(play) =>
                  void change(
                    (current) => ({ ...current, plays: removePlay(current.plays, play.id) }),
                    `Jugada borrada: ${playTitle(play)}.`,
                  )
                }
                draws={allDraws}
              />
              <ShareAndPaste
                plays={plays}
                onNotice={setNotice}
                onPaste={async (text) => {
                  let result: PasteResult | null = null;
                  const ok = await change((current) => {
                    result = parsePlays(current.plays, text);
                    let seen = current.seen;
                    for (const play of result.added) seen = seenAfterAdding(seen, play, inHand);
                    return result.added.length === 0
                      ? current
                      : { ...current, plays: result.plays, seen };
                  }, '');
                  return ok ? result : null;
                }}
              />
              <RaisedBox as="section" className="mn-card" aria-labelledby="mn-hits-title">
                <h2 id="mn-hits-title" className="mn-heading">
                  Últimos aciertos
                </h2>
                {failures.length > 0 ? (
                  <p>Sin los sorteos, que no se pudieron descargar, no se buscan aciertos.</p>
                ) : loading ? (
                  <Loading />
                ) : (
                  <HitsList plays={plays} draws={allDraws} kept={state} />
                )}
              </RaisedBox>
            </>
          )}
          {status === undefined && !failed && <Loading />}
          <RaisedBox as="section" className="mn-card" aria-labelledby="mn-freq-title">
            <h2 id="mn-freq-title" className="mn-heading">
              Cuántas veces salió cada número
            </h2>
            {failures.length > 0 ? (
              <div className="mn-error">
                <CustomErrorLottie
                  error={failures[0]?.snapshot.kind === 'error' ? failures[0].snapshot.error : null}
                  onRefresh={refreshFailed}
                />
              </div>
            ) : loading ? (
              <Loading />
            ) : (
              <Frequency
                plays={plays}
                draws={allDraws}
                labelSize={r.dp(1.5)}
                barsHeight={r.hp(24)}
                accent={settings.accent}
              />
            )}
          </RaisedBox>
          <p className="mn-small mn-disclaimer">
            La app compara números: no calcula premios. Un acierto aquí no dice lo que gana un
            boleto.
          </p>
        </div>
      </div>
    </PushedPage>
  );
}

function Loading() {
  return (
    <div className="mn-loading">
      <ProgressRing aria-label="Cargando sorteos" />
    </div>
  );
}

function Unreadable({ onStartAnew }: { readonly onStartAnew: () => void }) {
  return (
    <RaisedBox as="section" className="mn-card" aria-labelledby="mn-unreadable-title">
      <h2 id="mn-unreadable-title" className="mn-heading">
        No se pudieron leer tus jugadas
      </h2>
      <p>
        Las jugadas guardadas en este dispositivo no se pueden leer (quizá las escribió otra versión
        de la app). Se guardó una copia aparte, sin tocarla. Puedes empezar una lista nueva.
      </p>
      <PageButton main onClick={onStartAnew}>
        Empezar de nuevo
      </PageButton>
    </RaisedBox>
  );
}

/** A button of the page; `main` for the one that does what the card is for. */
function PageButton({
  main = false,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  readonly main?: boolean;
}) {
  return (
    <button type="button" {...props} className={main ? 'mn-button mn-button-main' : 'mn-button'} />
  );
}

/** The options of a choice of game, in the page's order. */
function GameOptions() {
  return GAME_ORDER.map((option) => (
    <option key={option} value={option}>
      {GAMES[option].label}
    </option>
  ));
}

// The hint beside the numbers' field: what the game's play holds.
function valuesHint(game: GameId): string {
  const rules = GAMES[game];
  if (rules.kind === 'digits')
    return `${rules.count} dígitos de 0 a 9, en orden. Ej.: ${'0714'.slice(0, rules.count).split('').join('-')}`;
  return `${rules.count} números de ${rules.min} a ${rules.max}, sin repetir. Ej.: 6 16 22 28 32`;
}

function PlayForm(props: {
  readonly plays: readonly Play[];
  readonly draws: readonly Draw[];
  readonly onAdd: (input: PlayInput) => Promise<boolean>;
  readonly onEdit: (id: string, input: PlayInput) => Promise<boolean>;
  readonly onRemove: (play: Play) => void;
}) {
  const { plays } = props;
  const id = useId();
  const [game, setGame] = useState<GameId>('pega3');
  const [form, setForm] = useState(EMPTY_FORM);
  const [editing, setEditing] = useState<string | null>(null);
  const [touched, setTouched] = useState<ReadonlySet<PlayField>>(new Set());
  const [submitted, setSubmitted] = useState<readonly Problem[] | null>(null);
  const rules = GAMES[game];
  const input: PlayInput = {
    game,
    values: form.values,
    special: form.special,
    draw: form.draw === '' ? null : form.draw,
    name: form.name,
  };
  const checked = checkPlay(input);
  const live = checked.ok ? [] : checked.problems.filter((problem) => touched.has(problem.field));
  const shown = submitted ?? live;
  const why = (field: PlayField) => shown.find((problem) => problem.field === field)?.text;

  const edit = (field: keyof typeof EMPTY_FORM, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    if (field !== 'draw') setTouched((current) => new Set(current).add(field));
    setSubmitted(null);
  };
  const reset = () => {
    setForm(EMPTY_FORM);
    setEditing(null);
    setTouched(new Set());
    setSubmitted(null);
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const result = editing ? updatePlay(plays, editing, input) : addPlay(plays, input);
    if (!result.ok) {
      setSubmitted(result.problems);
      return;
    }
    const kept = editing ? await props.onEdit(editing, input) : await props.onAdd(input);
    if (kept) reset();
  };
  const full = !editing && plays.length >= MAX_PLAYS;

  return (
    <>
      <RaisedBox as="section" className="mn-card" aria-labelledby={`${id}-title`}>
        <h2 id={`${id}-title`} className="mn-heading">
          {editing ? 'Cambiar jugada' : 'Añadir jugada'}
        </h2>
        <form className="mn-form" onSubmit={(event) => void submit(event)} noValidate>
          <label className="mn-field">
            <span className="mn-label">Juego</span>
            <select
              className="mn-input"
              value={game}
              onChange={(event) => {
                setGame(event.currentTarget.value as GameId);
                setSubmitted(null);
              }}
            >
              <GameOptions />
            </select>
          </label>
          {rules.pickDraw && (
            <label className="mn-field">
              <span className="mn-label">Sorteo</span>
              <select
                className="mn-input"
                value={form.draw}
                onChange={(event) => edit('draw', event.currentTarget.value)}
              >
                <option value="">Día y Noche</option>
                <option value="dia">Solo Día</option>
                <option value="noche">Solo Noche</option>
              </select>
            </label>
          )}
          <PlayTextField
            id={id}
            name="values"
            label="Números"
            numeric
            value={form.values}
            hint={valuesHint(game)}
            why={why('values')}
            onEdit={(value) => edit('values', value)}
          />
          {rules.special !== 'none' && (
            <PlayTextField
              id={id}
              name="special"
              label={game === 'powerball' ? 'Powerball' : 'Sexta bola (opcional)'}
              numeric
              short
              value={form.special}
              hint={`Un número de ${rules.min} a ${rules.max}.`}
              why={why('special')}
              onEdit={(value) => edit('special', value)}
            />
          )}
          <PlayTextField
            id={id}
            name="name"
            label="Nombre (opcional)"
            value={form.name}
            hint="Hasta 30 caracteres. Ej.: Mi casa"
            why={why('name')}
            onEdit={(value) => edit('name', value)}
          />
          <p className="mn-why" role="alert">
            {shown.find((problem) => problem.field === 'list')?.text ??
              (full ? `Ya hay ${MAX_PLAYS} jugadas, el máximo; borra una para añadir otra.` : '')}
          </p>
          <div className="mn-actions">
            <PageButton main type="submit" disabled={full}>
              {editing ? 'Guardar' : 'Añadir'}
            </PageButton>
            {editing && <PageButton onClick={reset}>Cancelar</PageButton>}
          </div>
        </form>
      </RaisedBox>
      <RaisedBox as="section" className="mn-card" aria-labelledby={`${id}-list`}>
        <h2 id={`${id}-list`} className="mn-heading">
          Mis jugadas ({plays.length} de {MAX_PLAYS})
        </h2>
        {plays.length === 0 ? (
          <p>Aún no hay jugadas. Añade la primera arriba.</p>
        ) : (
          <ul className="mn-plays">
            {plays.map((play) => (
              <PlayRow
                key={play.id}
                play={play}
                draws={props.draws}
                onEdit={() => {
                  const values = inputOf(play);
                  setGame(play.game);
                  setForm({
                    values: values.values,
                    special: values.special ?? '',
                    name: values.name ?? '',
                    draw: play.draw ?? '',
                  });
                  setEditing(play.id);
                  setTouched(new Set());
                  setSubmitted(null);
                }}
                onRemove={() => {
                  if (editing === play.id) reset();
                  props.onRemove(play);
                }}
              />
            ))}
          </ul>
        )}
      </RaisedBox>
    </>
  );
}

function PlayRow(props: {
  readonly play: Play;
  readonly draws: readonly Draw[];
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}) {
  const { play } = props;
  const count = useMemo(() => countPlay(play, props.draws), [play, props.draws]);
  const title = playTitle(play);
  return (
    <li className="mn-play">
      <div className="mn-play-text">
        <span className="mn-play-game">{gameText(play)}</span>{' '}
        <span className="mn-play-numbers">{numbersText(play)}</span>
        {play.name !== '' && <span className="mn-play-name"> · {play.name}</span>}
        {props.draws.length > 0 && (
          <span className="mn-small mn-play-count">
            {count.hits === 0
              ? 'Sin aciertos en los sorteos de esta página.'
              : `${count.hits === 1 ? '1 acierto' : `${count.hits} aciertos`}; el último, ${count.lastDate}.`}
          </span>
        )}
      </div>
      <div className="mn-play-actions">
        <PageButton aria-label={`Editar ${title}`} onClick={props.onEdit}>
          Editar
        </PageButton>
        <PageButton aria-label={`Borrar ${title}`} onClick={props.onRemove}>
          Borrar
        </PageButton>
      </div>
    </li>
  );
}

function ShareAndPaste(props: {
  readonly plays: readonly Play[];
  readonly onNotice: (text: string) => void;
  readonly onPaste: (text: string) => Promise<PasteResult | null>;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [result, setResult] = useState<PasteResult | null>(null);
  const share = () => {
    platform()
      .share.share({ title: SHARE_TITLE, text: formatPlays(props.plays) })
      .then(
        (outcome) =>
          props.onNotice(
            outcome === 'copied'
              ? 'Lista copiada.'
              : outcome === 'shared'
                ? 'Lista compartida.'
                : '',
          ),
        () => props.onNotice('No se pudo compartir la lista.'),
      );
  };
  const paste = async () => {
    const read = await props.onPaste(text);
    if (!read) return;
    setResult(read);
    if (read.rejected.length === 0) setText('');
  };
  return (
    <RaisedBox as="section" className="mn-card" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="mn-heading">
        Compartir y pasar a otro teléfono
      </h2>
      <div className="mn-actions">
        <PageButton main onClick={share} disabled={props.plays.length === 0}>
          Compartir mis jugadas
        </PageButton>
        <PageButton aria-expanded={open} onClick={() => setOpen(!open)}>
          Pegar una lista
        </PageButton>
      </div>
      {open && (
        <div className="mn-paste">
          <label className="mn-field mn-field-column">
            <span className="mn-label">Lista, una jugada por línea (Pega 3: 0-7-1 · Mi casa)</span>
            <textarea
              className="mn-input mn-textarea"
              rows={5}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
          </label>
          <div className="mn-actions">
            <PageButton main onClick={() => void paste()}>
              Añadir las jugadas
            </PageButton>
          </div>
        </div>
      )}
      {result && (
        <div className="mn-paste-result" role="status">
          <p>
            {result.added.length === 1
              ? 'Se añadió 1 jugada.'
              : `Se añadieron ${result.added.length} jugadas.`}
            {result.rejected.length > 0 &&
              ` ${result.rejected.length === 1 ? 'Una línea no se pudo leer' : `${result.rejected.length} líneas no se pudieron leer`}:`}
          </p>
          {result.rejected.length > 0 && (
            <ul className="mn-rejected">
              {result.rejected.map((line) => (
                <li key={line.line}>
                  Línea {line.line}, «{line.text}»: {line.reason}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </RaisedBox>
  );
}

interface HitRow {
  readonly key: string;
  readonly title: string;
  readonly label: string;
  readonly number: string;
  readonly date: string;
}

function HitsList(props: {
  readonly plays: readonly Play[];
  readonly draws: readonly Draw[];
  readonly kept: KeptState | undefined;
}) {
  const rows = useMemo(() => {
    const byId = new Map(props.plays.map((play) => [play.id, play]));
    const found: HitRow[] = latestHits(props.plays, props.draws, HITS_SHOWN).map((hit) => ({
      key: `${hit.play.id}:${hit.draw.line}:${hit.draw.number}:${hit.row}`,
      title: playTitle(hit.play),
      label: hit.draw.rowLabels[hit.row]
        ? `${hit.draw.label}, ${hit.draw.rowLabels[hit.row]}`
        : hit.draw.label,
      number: hit.draw.number,
      date: hit.draw.date,
    }));
    // Hits told by the new-draw message whose draw is not in this page's documents.
    for (const hit of props.kept?.hits ?? []) {
      const play = byId.get(hit.playId);
      if (!play) continue;
      if (found.some((row) => row.key.startsWith(`${hit.playId}:${hit.line}:${hit.number}:`)))
        continue;
      found.push({
        key: `${hit.playId}:${hit.line}:${hit.number}:kept`,
        title: playTitle(play),
        label: LINE_LABEL[hit.line],
        number: hit.number,
        date: hit.date,
      });
    }
    return found.sort((a, b) => dateOrder(b.date) - dateOrder(a.date)).slice(0, HITS_SHOWN);
  }, [props.plays, props.draws, props.kept]);
  if (props.plays.length === 0) return <p>Cuando tengas jugadas, aquí salen sus aciertos.</p>;
  if (rows.length === 0) return <p>Ninguna de tus jugadas salió en los sorteos de esta página.</p>;
  return (
    <ul className="mn-hits">
      {rows.map((row) => (
        <li key={row.key}>
          <span className="mn-hit-title">{row.title}</span> salió en {row.label}{' '}
          <span className="mn-small">
            (Sorteo #{row.number}, {row.date})
          </span>
        </li>
      ))}
    </ul>
  );
}

function Frequency(props: {
  readonly plays: readonly Play[];
  readonly draws: readonly Draw[];
  readonly labelSize: number;
  readonly barsHeight: number;
  readonly accent: string;
}) {
  const id = useId();
  const [game, setGame] = useState<GameId>(() => props.plays[0]?.game ?? 'pega3');
  const rules = GAMES[game];
  const counts = useMemo(() => countNumbers(game, props.draws), [game, props.draws]);
  const mine = props.plays.filter((play) => play.game === game);
  const mainValues = new Set(mine.flatMap((play) => play.values));
  const specialValues = new Set(
    mine.flatMap((play) => (play.special === null ? [] : [play.special])),
  );
  const main = rules.kind === 'digits' ? counts.main : shownRange(counts.main, [...mainValues]);
  const special = counts.special && shownRange(counts.special, [...specialValues]);
  const format = (value: number) =>
    rules.kind === 'digits' ? String(value) : String(value).padStart(2, '0');
  const source =
    game === 'powerball'
      ? 'sorteos de Powerball y Double Play'
      : game === 'tradicional'
        ? 'sorteos de la Tradicional, todos sus premios'
        : rules.pickDraw
          ? `sorteos de ${rules.label}, Día y Noche, de los días anteriores`
          : `sorteos de ${rules.label} de los días anteriores`;
  return (
    <div className="mn-frequency">
      <label className="mn-field">
        <span className="mn-label">Juego</span>
        <select
          className="mn-input"
          value={game}
          aria-describedby={`${id}-source`}
          onChange={(event) => setGame(event.currentTarget.value as GameId)}
        >
          <GameOptions />
        </select>
      </label>
      <p id={`${id}-source`} className="mn-small">
        {counts.draws} {source}.
        {rules.kind === 'numbers' &&
          ` Números de ${rules.min} a ${main.at(-1)?.value ?? rules.max}; ninguno mayor salió ni está en tus jugadas.`}
      </p>
      <FrequencyChart
        title={rules.label}
        counts={main}
        mine={mainValues}
        labelSize={props.labelSize}
        barsHeight={props.barsHeight}
        format={format}
        accent={props.accent}
      />
      {special && (
        <FrequencyChart
          title={game === 'powerball' ? 'Powerball (bola roja)' : `${rules.label}, sexta bola`}
          counts={special}
          mine={specialValues}
          labelSize={props.labelSize}
          barsHeight={props.barsHeight * 0.7}
          format={format}
          accent={props.accent}
        />
      )}
    </div>
  );
}

/**
 * A text field of the play form: its label, the field, its hint, and the line that says why
 * what was typed is refused; the hint and the reason describe the field.
 */
function PlayTextField(props: {
  readonly id: string;
  readonly name: PlayField;
  readonly label: string;
  readonly value: string;
  readonly hint: string;
  readonly why: string | undefined;
  readonly numeric?: boolean;
  /** A field for one number. */
  readonly short?: boolean;
  readonly onEdit: (value: string) => void;
}) {
  const { id, name, why } = props;
  return (
    <>
      <label className="mn-field">
        <span className="mn-label">{props.label}</span>
        <input
          className={props.short ? 'mn-input mn-input-short' : 'mn-input'}
          inputMode={props.numeric ? 'numeric' : undefined}
          autoComplete="off"
          value={props.value}
          onChange={(event) => props.onEdit(event.currentTarget.value)}
          aria-invalid={why !== undefined}
          aria-describedby={`${id}-${name}-why ${id}-${name}-hint`}
        />
      </label>
      <p id={`${id}-${name}-hint`} className="mn-hint">
        {props.hint}
      </p>
      <p id={`${id}-${name}-why`} className="mn-why" aria-live="polite">
        {why}
      </p>
    </>
  );
}
