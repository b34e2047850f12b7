import type { Bi } from './vocab';

export interface Topic {
  id: number;
  name: Bi;
  /** The tag that collects the topic's articles; always Chinese and ending in "专题". */
  tag: string;
  rawTag: string | null;
  /** Category number the topic's articles carry besides the fixed ones. */
  categoryId: number;
  image: string;
  createTime: number;
  updateTime: number;
}

const TOPIC_NAMES: Array<[string, string]> = [
  ['坎昆升级', 'Cancun upgrade'],
  ['比特币减半', 'Bitcoin halving'],
  ['现货ETF', 'Spot ETFs'],
  ['香港Web3', 'Hong Kong Web3'],
  ['再质押', 'Restaking'],
  ['稳定币监管', 'Stablecoin rules'],
  ['Meme季', 'Meme season'],
  ['AI代理', 'AI agents'],
  ['RWA代币化', 'RWA tokenisation'],
  ['Solana生态', 'Solana ecosystem'],
  ['以太坊L2', 'Ethereum layer 2s'],
  ['空投指南', 'Airdrop guide'],
  ['交易所安全', 'Exchange security'],
  ['宏观与加密', 'Macro and crypto'],
  ['链游复苏', 'Web3 gaming revival'],
  ['比特币生态', 'Bitcoin ecosystem'],
  ['预测市场', 'Prediction markets'],
  ['DePIN', 'DePIN'],
];

export function buildTopics(anchor: number): Topic[] {
  return TOPIC_NAMES.map(([zh, en], i) => ({
    id: 101 + i * 3,
    name: { zh, en },
    tag: `${zh}专题`,
    // A few topics were created before the server kept the raw tag.
    rawTag: i % 5 === 4 ? null : zh,
    categoryId: 9701 + i,
    image: `/static/images/topic_${i % 24}.jpg`,
    createTime: anchor - (60 + i * 9) * 86400 + 28800,
    updateTime: anchor - i * 3600 * 7 + 28800,
  }));
}

export function topicTitle(topic: Topic, lang: 'zh' | 'en'): string {
  return lang === 'zh' ? `聚焦${topic.name.zh}` : `Focus: ${topic.name.en}`;
}

export function topicIntro(topic: Topic, lang: 'zh' | 'en', count: number): string {
  return lang === 'zh'
    ? `潮帖持续追踪${topic.name.zh}的最新进展，汇集 ${count} 篇深度报道、数据解读与行业观点。`
    : `Tidepost follows the latest on ${topic.name.en.toLowerCase()}: ${count} reports, data stories and views in one place.`;
}
