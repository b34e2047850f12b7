/**
 * Decoding cost of the two largest answers: a 500-coin ticker list and a
 * 100-article category page (titles and bodies through the text cleaning).
 * Run: npx tsx bench/decode.bench.ts
 */

import { performance } from 'node:perf_hooks';
import { BaseResponse } from '../src/data/models/BaseResponse';
import { PostsByCategoryResponse } from '../src/data/models/articleModels';
import { CoinModel, MemeTickerModel } from '../src/data/models/marketModels';

const WARMUP_RUNS = 50;
const MEASURED_RUNS = 300;

// A small deterministic generator, so every run decodes the same answers.
let seed = 20260101;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function coin(index: number): Record<string, unknown> {
  const price = 10 ** (random() * 10 - 6);
  return {
    symbol: `C${index}`,
    id: `coin-${index}`,
    name: `Coin number ${index}`,
    serial_id: index + 1,
    icon_url: `https://static.example/icons/coin-${index}.png`,
    rank: index + 1,
    price_usd: price.toPrecision(8),
    '24h_volume_usd': (random() * 1e9).toFixed(2),
    market_cap_usd: (random() * 1e11).toFixed(2),
    available_supply: (random() * 1e9).toFixed(0),
    total_supply: (random() * 2e9).toFixed(0),
    max_supply: random() > 0.5 ? (random() * 3e9).toFixed(0) : null,
    percent_change_1h: (random() * 4 - 2).toFixed(2),
    percent_change_24h: (random() * 20 - 10).toFixed(2),
    percent_change_7d: (random() * 40 - 20).toFixed(2),
    last_updated: 1_760_000_000 + index,
    snap_chart: `coin-${index}.svg`,
    snap_chart_1d: `coin-${index}-1d.svg`,
  };
}

/** A meme-style ticker in the other server shape: numbers and alternative keys. */
function memeTicker(index: number): Record<string, unknown> {
  return {
    name: `Meme ${index}`,
    symbol: `M${index}`,
    logo_url: `https://static.example/memes/${index}.png`,
    price_raw: 10 ** (random() * 6 - 8),
    marketcap_raw: random() * 1e9,
    change_percent: random() * 60 - 30,
    sparkline_svg_path: 'M0 10 L5 8 L10 12 L15 6 L20 9 L25 4 L30 7',
  };
}

const paragraph = () =>
  `<p style="text-align: justify;">据&ldquo;链上数据&rdquo;显示，比特币&mdash;以太坊 ETF 本周净流入 ${Math.round(random() * 9999)} 万美元&nbsp;&amp;&nbsp;持仓地址继续增加。<strong>分析师</strong>认为 &lt;短期&gt; 波动仍将持续。</p>`;

function article(index: number): Record<string, unknown> {
  const body = [
    paragraph(),
    '<p>&nbsp;</p>',
    `<p><img src="https://img.example/${index}.jpg" style="width:100%"/></p>`,
    paragraph(),
    '<br/><br/><br/>',
    paragraph(),
    paragraph(),
    `<div class="card" data-predict-card="${index}"><p>预测：BTC 年底能否突破 15 万美元？</p></div>`,
  ].join('\n');
  return {
    id: String(100000 + index),
    author_id: 12,
    author: '潮帖编辑部',
    source: '潮帖',
    img: `https://img.example/thumb/${index}.jpg`,
    big_img: `https://img.example/big/${index}.jpg`,
    title: `&lt;b&gt;第 ${index} 条&lt;/b&gt;：SEC 批准&ldquo;现货 ETF&rdquo;&mdash;市场反应 &amp; 后续`,
    link: `/articles/${100000 + index}`,
    category: '快讯',
    cat_id: index % 3 === 0 ? '1551,1540' : '1540',
    cat_ids: index % 3 === 0 ? [1551, 1540] : [1540],
    time: 1_760_028_800 + index,
    time_gmt: 1_760_000_000 + index,
    comment_num: String(index % 17),
    content: body,
    tags: index % 2 === 0 ? ['比特币', 'ETF', '以太坊专题'] : { a: { name: 'BTC' }, b: { slug: 'eth' } },
    special_tag: index % 4 === 0 ? [{ name: '首发', id: 1 }] : null,
    special_tag_show: null,
    tags_show: null,
    feature_tag: index % 5 === 0 ? '以太坊专题' : null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function measure(name: string, text: string, decode: (json: unknown) => unknown, target: number): void {
  const decodeOnly: number[] = [];
  const withParse: number[] = [];
  for (let run = 0; run < WARMUP_RUNS + MEASURED_RUNS; run++) {
    const start = performance.now();
    const json: unknown = JSON.parse(text);
    const parsed = performance.now();
    decode(json);
    const end = performance.now();
    if (run >= WARMUP_RUNS) {
      decodeOnly.push(end - parsed);
      withParse.push(end - start);
    }
  }
  const figure = median(decodeOnly);
  console.log(
    `${name.padEnd(44)} decode ${figure.toFixed(3).padStart(7)} ms  parse+decode ${median(withParse)
      .toFixed(3)
      .padStart(
        7,
      )} ms  (${(text.length / 1024).toFixed(0)} KiB, target ≤ ${target} ms: ${figure <= target ? 'met' : 'MISSED'})`,
  );
}

const tickers = JSON.stringify(Array.from({ length: 500 }, (_, i) => coin(i)));
const memes = JSON.stringify(Array.from({ length: 500 }, (_, i) => memeTicker(i)));
const page = JSON.stringify({
  code: 200,
  message: '操作成功',
  data: {
    data: Array.from({ length: 100 }, (_, i) => article(i)),
    pagination: { current_page: 1, per_page: 100, total: 5000, total_pages: 50, has_more: true, cursor: 99 },
  },
});

const asList =
  <T>(decode: (json: unknown) => T) =>
  (json: unknown) =>
    (json as unknown[]).map(decode);

console.log(`median of ${MEASURED_RUNS} runs after ${WARMUP_RUNS} warm-up runs, node ${process.version}`);
measure('500-coin ticker answer (CoinModel)', tickers, asList(CoinModel.fromJson), 5);
measure('500 meme tickers (normalised, MemeTickerModel)', memes, asList(MemeTickerModel.fromJson), 5);
measure(
  '100-article category page (with cleanText)',
  page,
  (json) => BaseResponse.fromJson(json, PostsByCategoryResponse.fromJson),
  15,
);
