/*
 * Draws the coin search screen: a search field on top and, below it, one of five views chosen from
 * the controller's state. The page makes a single MarketSearchController, starts it on mount and
 * stops it on unmount, and both the page and `Below` observe its `state`. Typing, submitting,
 * clearing, quick picks and retry go to the controller as calls, and what they change comes back
 * through that state. A tap on a result leaves the controller aside and opens the coin's detail
 * directly.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { OfflineState } from '../../../widgets/OfflineState';
import { PageBar } from '../../../widgets/PageBar';
import { useObservable } from '../../../core/observable';
import { useTr } from '../../../core/translations/useTr';
import { CoinsRepository } from '../../../data/services/CoinsRepository';
import { openCryptoDetail } from '../crypto_detail/openCryptoDetail';
import { rowKeys } from '../marketRows';
import { CoinIcon } from '../widgets/CoinIcon';
import { SearchGlyph } from '../widgets/MarketLogoBar';
import { MarketSearchController, searchRow, type SearchRow } from './MarketSearchController';
import '../market.css';
import './marketSearch.css';

/**
 * Both shapes span the same 8 × 8 box, from 0.5 to 7.5 in height, so a change of direction does
 * not shift the text beside them.
 */
function Triangle({ up }: { up: boolean }) {
  return (
    <svg className="tp-coin-result__triangle" width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
      <path d={up ? 'M4 0.5 L8 7.5 H0 Z' : 'M4 7.5 L8 0.5 H0 Z'} />
    </svg>
  );
}

/**
 * `memo` compares `row` by identity, so a redraw of the list skips a row only if it is handed the
 * same object again. A trend of 'none' gets no triangle; of the others, 'rise' points up and the
 * rest point down.
 */
const ResultRow = memo(function ResultRow({ row }: { row: SearchRow }) {
  return (
    <button
      type="button"
      className="tp-coin-result"
      data-id={row.id}
      onClick={() => openCryptoDetail({ id: row.id, isAi: false })}
    >
      <CoinIcon url={row.iconUrl} letter={row.letter} />
      <span className="tp-market-row__names">
        <span className="tp-market-row__symbol">{row.symbol}</span>
        <span className="tp-coin-result__name">{row.name}</span>
      </span>
      <span className="tp-market-row__figures">
        <span className="tp-market-row__price">{row.price}</span>
        <span className={`tp-market-row__change tp-trend-${row.trend}`}>
          {row.trend !== 'none' && <Triangle up={row.trend === 'rise'} />}
          {row.change}
        </span>
      </span>
    </button>
  );
});

/** The large crossed-out magnifier of a search without results. */
function NoResultsIcon() {
  return (
    <svg className="tp-coin-search-empty__icon" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="27" cy="27" r="17" />
      <path d="M40 40 L56 56" />
      <path d="M8 8 L56 56" />
    </svg>
  );
}

/**
 * The order of the checks matters: each view relies on the ones before it having been ruled out.
 */
function Below({ controller }: { controller: MarketSearchController }) {
  const tr = useTr();
  const { query, quickPicks, searching, results, offline } = useObservable(controller.state);
  // Tested on `query`, not on the `input` text in the field, and before `searching`, so quick
  // picks win whenever there is no keyword. The index in their keys keeps two picks with one id
  // apart.
  if (query === '') {
    return (
      <div className="tp-coin-picks">
        {quickPicks.map((coin, index) => (
          <button
            key={`${coin.id}-${index}`}
            type="button"
            className="tp-coin-pick"
            onClick={() => void controller.pick(coin)}
          >
            {coin.symbol}
          </button>
        ))}
      </div>
    );
  }
  // Comes before the offline and result checks, so the spinner replaces whatever an earlier search
  // left in the state.
  if (searching) {
    return (
      <div className="tp-market-center">
        <IonSpinner name="crescent" className="tp-brand-spinner" />
      </div>
    );
  }
  // Retry repeats the keyword of the state, not text typed since then.
  if (offline) return <OfflineState onRetry={() => void controller.searchFor(query)} />;
  // An empty list means "nothing found" only here, once a missing keyword, a running search and a
  // lost connection are excluded.
  if (results.length === 0) {
    return (
      <div className="tp-market-center tp-coin-search-empty">
        <NoResultsIcon />
        <span className="tp-market-note">{tr('no_data_market')}</span>
      </div>
    );
  }
  // Worked out over the whole list at once and matched to the coins by index, so `keys` must keep
  // the order of `results`.
  const keys = rowKeys(results.map((coin) => coin.id));
  return (
    <div className="tp-coin-results">
      {results.map((coin, index) => (
        <ResultRow key={keys[index]} row={searchRow(coin, keys[index])} />
      ))}
    </div>
  );
}

/** Finds coins by keyword; the best-ranked coins are offered as quick picks. */
export default function MarketSearchPage() {
  const tr = useTr();
  // The initializer function runs on the first draw only; a plain `new` here would build a
  // controller on every draw.
  const [controller] = useState(() => new MarketSearchController(new CoinsRepository()));
  const { input } = useObservable(controller.state);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    // After the push transition has placed the page, so that the keyboard opens on it.
    const timer = setTimeout(() => field.current?.focus(), 300);
    // Leaving within the 300 ms cancels the focus.
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage className="tp-coin-search-page">
      <PageBar
        toolbarClassName="tp-coin-search-toolbar"
        backClassName="tp-coin-search-back"
        titleClassName="tp-coin-search-title"
        title={tr('market_search_title')}
      />
      <form
        className="tp-coin-search-box"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void controller.submit();
          // The cursor goes to the end of the trimmed keyword.
          requestAnimationFrame(() => {
            // Read a frame later, when the field can hold the new text; the ref is null if the
            // page has gone by then. Equal start and end give a bare cursor: for "btc" both are 3.
            const element = field.current;
            if (element) element.setSelectionRange(element.value.length, element.value.length);
          });
        }}
      >
        <SearchGlyph className="tp-coin-search-box__icon" />
        <input
          ref={field}
          className="tp-coin-search-box__input"
          type="search"
          enterKeyHint="search"
          value={input}
          placeholder={tr('search_placeholder')}
          onChange={(event) => controller.setInput(event.target.value)}
        />
        {input !== '' && (
          <button
            type="button"
            className="tp-coin-search-box__clear"
            aria-label={tr('label_clear')}
            onClick={() => controller.clear()}
          >
            ×
          </button>
        )}
      </form>
      <IonContent className="tp-coin-search-content">
        <Below controller={controller} />
      </IonContent>
    </IonPage>
  );
}
