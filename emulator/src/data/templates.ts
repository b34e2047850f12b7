import type { Random } from '../random';
import {
  COINS,
  EXCHANGES,
  HEADINGS,
  INSTITUTIONS,
  INVESTORS,
  PROJECTS,
  REGULATORS,
  type Bi,
  type CoinWord,
} from './vocab';

/** Values one story is told with; the same values fill its Chinese and English texts. */
export interface Slots {
  coin: CoinWord;
  coin2: CoinWord;
  inst: Bi;
  ex: Bi;
  proj: Bi;
  inv: Bi;
  reg: Bi;
  pct: string;
  amountUsd: number;
  price: number;
  n: number;
}

export type Lang = 'zh' | 'en';

export function drawSlots(rng: Random): Slots {
  const [coin, coin2] = rng.sample(COINS, 2);
  return {
    coin,
    coin2,
    inst: rng.pick(INSTITUTIONS),
    ex: rng.pick(EXCHANGES),
    proj: rng.pick(PROJECTS),
    inv: rng.pick(INVESTORS),
    reg: rng.pick(REGULATORS),
    pct: rng.float(0.4, 18).toFixed(rng.chance(0.5) ? 1 : 2),
    amountUsd: Math.round(rng.float(2, 900)) * (rng.chance(0.7) ? 1e6 : 1e5),
    price: coin.price * rng.float(0.85, 1.2),
    n: rng.int(3, 48),
  };
}

function money(usd: number, lang: Lang): string {
  if (lang === 'zh') {
    return usd >= 1e8
      ? `${(usd / 1e8).toFixed(2).replace(/\.?0+$/, '')} 亿美元`
      : `${Math.round(usd / 1e4)} 万美元`;
  }
  return usd >= 1e9
    ? `$${(usd / 1e9).toFixed(2).replace(/\.?0+$/, '')} billion`
    : `$${(usd / 1e6).toFixed(1).replace(/\.0$/, '')} million`;
}

function priceText(price: number): string {
  const digits = price >= 100 ? 0 : price >= 1 ? 2 : 4;
  return price.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export function fill(template: string, s: Slots, lang: Lang): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => {
    switch (key) {
      case 'coin':
        return s.coin[lang];
      case 'coin2':
        return s.coin2[lang];
      case 'sym':
        return s.coin.symbol;
      case 'sym2':
        return s.coin2.symbol;
      case 'inst':
      case 'ex':
      case 'proj':
      case 'inv':
      case 'reg':
        return s[key][lang];
      case 'pct':
        return s.pct;
      case 'amt':
        return money(s.amountUsd, lang);
      case 'price':
        return priceText(s.price);
      case 'n':
        return String(s.n);
      default:
        return whole;
    }
  });
}

export const NEWS_TITLES: Bi[] = [
  {
    zh: '{coin} 突破 {price} 美元，24 小时涨幅达 {pct}%',
    en: '{coin} breaks above ${price} as 24-hour gain hits {pct}%',
  },
  {
    zh: '{inst}旗下现货 {sym} ETF 单周净流入 {amt}',
    en: "{inst}'s spot {sym} ETF draws {amt} of net inflows in a week",
  },
  {
    zh: '{reg}发布加密资产新规征求意见稿，交易所合规压力加大',
    en: '{reg} floats new crypto asset rules, raising the compliance bar for exchanges',
  },
  { zh: '{proj} 完成 {amt} 融资，{inv} 领投', en: '{proj} raises {amt} in a round led by {inv}' },
  {
    zh: '深度解读：{proj} 的代币经济模型能否穿越周期？',
    en: "Deep dive: can {proj}'s token model survive the cycle?",
  },
  {
    zh: '{ex}将上线 {sym} 永续合约，最高支持 {n} 倍杠杆',
    en: '{ex} to list {sym} perpetuals with up to {n}x leverage',
  },
  {
    zh: '&ldquo;鲸鱼&rdquo;地址 {n} 小时内转移 {amt} 的 {coin}',
    en: 'Whale wallet moves {amt} of {coin} in {n} hours',
  },
  {
    zh: '观点：{coin} 与 {coin2} 的相关性正在减弱',
    en: 'Opinion: the link between {coin} and {coin2} is weakening',
  },
  { zh: '{proj} 遭遇安全事件，损失约 {amt}', en: '{proj} hit by exploit, roughly {amt} lost' },
  {
    zh: '稳定币总市值再创新高，{ex}储备占比 {pct}%',
    en: 'Stablecoin supply hits a record; {ex} holds {pct}% of reserves',
  },
  {
    zh: '{inst}：{coin} 年底目标价上调至 {price} 美元',
    en: '{inst} lifts its year-end {coin} target to ${price}',
  },
  {
    zh: '一文读懂 {proj} 主网升级：性能提升 {pct} 倍 &amp; 费用下降',
    en: "Explainer: {proj}'s mainnet upgrade &amp; what the {pct}x speed-up means",
  },
  {
    zh: 'RWA 赛道升温：{inst}链上国债基金规模达 {amt}',
    en: "RWA heats up: {inst}'s on-chain Treasury fund reaches {amt}",
  },
  {
    zh: 'AI 代理与加密支付：{proj} 推出 {n} 项新功能',
    en: 'AI agents meet crypto payments: {proj} ships {n} new features',
  },
  {
    zh: 'Meme 币狂潮再起，{coin} 生态 {n} 个新币市值破千万',
    en: 'Meme mania returns as {n} new {coin} tokens top $10 million',
  },
  {
    zh: '&lt;独家&gt;{ex}高管：今年将在亚洲新增 {n} 个牌照',
    en: '&lt;Exclusive&gt; {ex} executive: {n} new licences in Asia this year',
  },
];

export const FLASH_TITLES: Bi[] = [
  {
    zh: '{coin} 短线下跌 {pct}%，现报 {price} 美元',
    en: '{coin} slips {pct}% in the short term, now at ${price}',
  },
  { zh: '{ex}：已完成 {sym} 网络升级支持', en: '{ex} completes support for the {sym} network upgrade' },
  { zh: '数据：过去 24 小时全网爆仓 {amt}', en: 'Data: {amt} liquidated across the market in 24 hours' },
  { zh: '{proj} 宣布完成 {amt} 战略融资', en: '{proj} announces {amt} strategic funding' },
  { zh: '某巨鲸地址从 {ex}提出 {amt} 的 {coin}', en: 'Whale withdraws {amt} of {coin} from {ex}' },
  { zh: '{reg}：将于下月公布稳定币监管细则', en: '{reg} to publish stablecoin rules next month' },
  { zh: '{inst}现货 {sym} ETF 昨日净流入 {amt}', en: "{inst}'s spot {sym} ETF took in {amt} yesterday" },
  {
    zh: '链上数据显示 {coin} 交易所余额降至 {n} 个月低点',
    en: 'On-chain data: {coin} exchange balances fall to a {n}-month low',
  },
];

export const SENTENCES: Bi[] = [
  {
    zh: '据市场数据，{coin} 在过去 24 小时内一度上涨 {pct}%，最高触及 {price} 美元。',
    en: 'Market data show {coin} rose as much as {pct}% over the past 24 hours, touching ${price}.',
  },
  {
    zh: '分析人士指出，本轮行情主要由现货需求推动，衍生品杠杆率仍处于相对健康的水平。',
    en: 'Analysts say spot demand drove the move, while leverage in derivatives remains relatively healthy.',
  },
  {
    zh: '{inst}在最新报告中表示，机构资金对 {coin} 的配置意愿正在持续提升。',
    en: '{inst} said in its latest report that institutional appetite for {coin} keeps growing.',
  },
  {
    zh: '链上数据显示，持有 1000 枚以上 {sym} 的地址数量在一周内增加了 {n} 个。',
    en: 'On-chain data show the number of addresses holding over 1,000 {sym} grew by {n} in a week.',
  },
  {
    zh: '{ex}相关负责人表示，平台将在未来 {n} 天内完成系统升级，期间充提业务不受影响。',
    en: 'A {ex} spokesperson said the platform will finish its upgrade within {n} days, with deposits and withdrawals unaffected.',
  },
  {
    zh: '{reg}此前多次强调，投资者应充分认识加密资产的高波动性风险。',
    en: '{reg} has repeatedly stressed that investors should understand the high volatility of crypto assets.',
  },
  {
    zh: '本轮融资由 {inv} 领投，资金将主要用于扩充研发团队和拓展亚太市场。',
    en: 'The round was led by {inv}; the money will mainly fund research hires and expansion in Asia-Pacific.',
  },
  {
    zh: '{proj} 的锁仓总价值（TVL）已回升至 {amt}，较上月增长 {pct}%。',
    en: "{proj}'s total value locked is back at {amt}, up {pct}% from last month.",
  },
  {
    zh: '值得注意的是，{coin} 与 {coin2} 的 30 日相关系数已降至年内低位。',
    en: 'Notably, the 30-day correlation between {coin} and {coin2} has fallen to its lowest this year.',
  },
  {
    zh: '有交易员认为，若 {price} 美元一线被有效突破，后续或将打开新的上行空间。',
    en: 'Some traders think a clean break of ${price} could open the way higher.',
  },
  {
    zh: '与此同时，稳定币的链上转账规模也在同步放大，显示场外资金正在加速入场。',
    en: 'At the same time, on-chain stablecoin transfers are growing, a sign that sidelined money is moving in.',
  },
  {
    zh: '项目方在公告中称，此次升级将把交易确认时间缩短至 {n} 秒以内。',
    en: 'The team said in its announcement that the upgrade cuts confirmation times to under {n} seconds.',
  },
  {
    zh: '不过，也有研究员提醒，短期内宏观数据的不确定性仍可能带来剧烈波动。',
    en: 'Still, some researchers warn that uncertain macro data could bring sharp swings in the short term.',
  },
  {
    zh: '{ex}的数据显示，{sym} 永续合约未平仓量已升至 {amt}。',
    en: 'Data from {ex} show open interest in {sym} perpetuals has climbed to {amt}.',
  },
];

export const QUOTES: Bi[] = [
  {
    zh: '“我们看到的是结构性的需求，而不是短期的投机。”{inst}的一位分析师表示。',
    en: '"What we see is structural demand, not short-term speculation," an analyst at {inst} said.',
  },
  {
    zh: '“合规是行业走向主流的必经之路。”{ex}首席执行官在采访中说道。',
    en: '"Compliance is the only road to the mainstream," the chief executive of {ex} said in an interview.',
  },
  {
    zh: '“{proj} 的目标是让每一笔链上交易都像发消息一样简单。”',
    en: '"{proj} wants every on-chain transaction to be as easy as sending a message."',
  },
];

export const LIST_ITEMS: Bi[] = [
  { zh: '交易确认时间缩短至 {n} 秒', en: 'Confirmation time down to {n} seconds' },
  { zh: 'Gas 费用平均下降 {pct}%', en: 'Average gas fees down {pct}%' },
  { zh: '新增对 {sym} 的原生支持', en: 'Native support for {sym}' },
  { zh: '引入多签与时间锁机制', en: 'Multisig and timelock controls' },
  { zh: '开放 {n} 个新的流动性池', en: '{n} new liquidity pools' },
  { zh: '上线面向机构的托管服务', en: 'Custody service for institutions' },
];

export const SUMMARY_LINES: Bi[] = [
  { zh: '### 核心要点', en: '### Key points' },
  {
    zh: '- **{coin}** 在 24 小时内上涨 **{pct}%**，市场情绪明显回暖。',
    en: '- **{coin}** rose **{pct}%** in 24 hours as sentiment recovered.',
  },
  {
    zh: '- {inst}等机构持续增持，现货 ETF 单周净流入 {amt}。',
    en: '- {inst} and other institutions kept buying; spot ETFs took in {amt} in a week.',
  },
  {
    zh: '- {reg}的监管表态为行业带来一定不确定性。',
    en: '- Statements from {reg} add some regulatory uncertainty.',
  },
  { zh: '## 影响分析', en: '## Impact' },
  {
    zh: '短期来看，**{price} 美元**附近的阻力位值得关注；中长期则取决于资金流入的持续性。',
    en: 'In the short term, resistance near **${price}** matters; longer term it depends on whether inflows last.',
  },
  { zh: '# 结论', en: '# Bottom line' },
  {
    zh: '整体而言，市场结构较上一轮周期更为健康，但投资者仍需注意风险管理',
    en: 'Overall the market looks healthier than in the last cycle, but risk management still matters and',
  },
];

/** `count` distinct section headings. */
export function pickHeadings(rng: Random, count: number): Bi[] {
  return rng.sample(HEADINGS, count);
}
