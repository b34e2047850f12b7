import { appConfig } from '../../config/appConfig';
import { buildArticleContent, parseAndCleanContent } from './articleContent';
import { buildBodyFragment } from './widgets/bodyFragment';

/** Runs of the body pipeline a session needs before its code is as fast as it gets. */
const WARM_UP_RUNS = 3;
const FIRST_RUN_TIMEOUT_MS = 300;

const x = appConfig.communityXAccount;
const emoji = `https://${appConfig.emojiImageHost}/hi/1f600.png`;
// A drawn card loads its logo at once: an inline one, so that a warm-up run asks nothing of the network.
const LOGO = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

// The kinds of markup a body holds, so that a warm-up run takes the same paths as an article
// (its other pictures load lazily, so never while the nodes stay out of the page).
const SAMPLE_BODY =
  (
    '<h2>t</h2><p class="c" style="color: #333; margin-bottom: 8px; line-height: 1.8;">a <strong>b</strong> ' +
    '<span style="font-variant: normal; font-feature-settings: \'liga\' 0;">s</span> ' +
    '<a href="https://a.example/" target="_blank">l</a> <a href="tg://x">m</a>' +
    `<img src="http://a.example/1.png" style='padding: 4px 0; margin: 0 auto; width: 10px' alt=""><br></p>` +
    `<p><img src="${emoji}" alt=""></p><ul><li>i</li></ul><blockquote><p>q</p></blockquote><p><br></p>\n&nbsp;` +
    `<div data-predict-card data-market-id="m"><img class="predict-card-logo" src="${LOGO}">` +
    '<div class="predict-card-title">t</div><div class="predict-card-option-a">y</div></div>'
  ).repeat(12) + `<p>Twitter：</p><p><a href="${x.url}">${x.url}</a></p><br>`;

let runsDone = 0;

function runOnce(): void {
  const cleaned = parseAndCleanContent(SAMPLE_BODY);
  buildBodyFragment(buildArticleContent(cleaned.content));
  runsDone++;
}

function whenIdle(task: () => void, timeout?: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, timeout === undefined ? undefined : { timeout });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * While a page waits for its article, runs the cleaning, rewriting and
 * sanitising on a small body in idle time, a few times in a session, so that
 * the first article meets code that is already compiled. Returns the function
 * that stops it (the article has come).
 */
export function warmUpArticleRendering(): () => void {
  let cancel = () => {};
  const next = (timeout?: number) => {
    if (runsDone >= WARM_UP_RUNS) return;
    cancel = whenIdle(() => {
      runOnce();
      next();
    }, timeout);
  };
  next(FIRST_RUN_TIMEOUT_MS);
  return () => cancel();
}
