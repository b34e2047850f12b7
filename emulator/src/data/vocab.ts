/** Word banks for the generated news: every entry has its Chinese and English form. */

export interface Bi {
  zh: string;
  en: string;
}

export interface CoinWord {
  zh: string;
  en: string;
  symbol: string;
  price: number;
}

export const COINS: CoinWord[] = [
  { zh: '比特币', en: 'Bitcoin', symbol: 'BTC', price: 97000 },
  { zh: '以太坊', en: 'Ethereum', symbol: 'ETH', price: 3400 },
  { zh: 'Solana', en: 'Solana', symbol: 'SOL', price: 190 },
  { zh: 'BNB', en: 'BNB', symbol: 'BNB', price: 680 },
  { zh: '瑞波币', en: 'XRP', symbol: 'XRP', price: 2.3 },
  { zh: '狗狗币', en: 'Dogecoin', symbol: 'DOGE', price: 0.32 },
  { zh: 'Toncoin', en: 'Toncoin', symbol: 'TON', price: 5.4 },
  { zh: 'Avalanche', en: 'Avalanche', symbol: 'AVAX', price: 38 },
  { zh: 'Chainlink', en: 'Chainlink', symbol: 'LINK', price: 22 },
  { zh: 'Sui', en: 'Sui', symbol: 'SUI', price: 4.1 },
];

export const INSTITUTIONS: Bi[] = [
  { zh: '贝莱德', en: 'BlackRock' },
  { zh: '富达', en: 'Fidelity' },
  { zh: '灰度', en: 'Grayscale' },
  { zh: 'MicroStrategy', en: 'MicroStrategy' },
  { zh: '高盛', en: 'Goldman Sachs' },
  { zh: '摩根大通', en: 'JPMorgan' },
  { zh: '方舟投资', en: 'ARK Invest' },
  { zh: '渣打银行', en: 'Standard Chartered' },
];

export const EXCHANGES: Bi[] = [
  { zh: '币安', en: 'Binance' },
  { zh: 'Coinbase', en: 'Coinbase' },
  { zh: 'OKX', en: 'OKX' },
  { zh: 'Bybit', en: 'Bybit' },
  { zh: 'Kraken', en: 'Kraken' },
  { zh: 'Bitget', en: 'Bitget' },
];

export const PROJECTS: Bi[] = [
  { zh: 'Uniswap', en: 'Uniswap' },
  { zh: 'Aave', en: 'Aave' },
  { zh: 'EigenLayer', en: 'EigenLayer' },
  { zh: 'Arbitrum', en: 'Arbitrum' },
  { zh: 'Optimism', en: 'Optimism' },
  { zh: 'Lido', en: 'Lido' },
  { zh: 'Pendle', en: 'Pendle' },
  { zh: 'Hyperliquid', en: 'Hyperliquid' },
  { zh: 'Ethena', en: 'Ethena' },
  { zh: 'Celestia', en: 'Celestia' },
  { zh: 'zkSync', en: 'zkSync' },
  { zh: 'Jupiter', en: 'Jupiter' },
];

export const INVESTORS: Bi[] = [
  { zh: 'a16z', en: 'a16z' },
  { zh: 'Paradigm', en: 'Paradigm' },
  { zh: '红杉资本', en: 'Sequoia Capital' },
  { zh: 'Polychain Capital', en: 'Polychain Capital' },
  { zh: 'Pantera Capital', en: 'Pantera Capital' },
  { zh: 'Multicoin Capital', en: 'Multicoin Capital' },
  { zh: 'HashKey Capital', en: 'HashKey Capital' },
];

export const REGULATORS: Bi[] = [
  { zh: '美国 SEC', en: 'the US SEC' },
  { zh: '香港证监会', en: "Hong Kong's SFC" },
  { zh: '新加坡金管局', en: 'the Monetary Authority of Singapore' },
  { zh: '欧盟', en: 'the European Union' },
  { zh: '美联储', en: 'the Federal Reserve' },
  { zh: '日本金融厅', en: "Japan's FSA" },
];

export const AUTHORS: Bi[] = [
  { zh: '潮帖编辑部', en: 'Tidepost Newsroom' },
  { zh: '林晓', en: 'Lin Xiao' },
  { zh: '陈默', en: 'Chen Mo' },
  { zh: 'Alex Chen', en: 'Alex Chen' },
  { zh: '周言', en: 'Zhou Yan' },
  { zh: 'Maya Lin', en: 'Maya Lin' },
  { zh: '吴桐', en: 'Wu Tong' },
  { zh: '', en: '' },
];

export const SOURCES: Bi[] = [
  { zh: '潮帖', en: 'Tidepost' },
  { zh: 'CoinDesk', en: 'CoinDesk' },
  { zh: 'The Block', en: 'The Block' },
  { zh: '链上观察', en: 'On-chain Watch' },
  { zh: 'Decrypt', en: 'Decrypt' },
  { zh: '', en: '' },
];

/** Article tags: the same concept in both languages. */
export const TAGS: Bi[] = [
  { zh: '比特币', en: 'Bitcoin' },
  { zh: '以太坊', en: 'Ethereum' },
  { zh: 'ETF', en: 'ETF' },
  { zh: 'DeFi', en: 'DeFi' },
  { zh: '监管', en: 'Regulation' },
  { zh: 'Layer2', en: 'Layer2' },
  { zh: 'Meme', en: 'Meme' },
  { zh: 'AI', en: 'AI' },
  { zh: 'RWA', en: 'RWA' },
  { zh: '稳定币', en: 'Stablecoin' },
  { zh: '交易所', en: 'Exchange' },
  { zh: '空投', en: 'Airdrop' },
  { zh: '安全', en: 'Security' },
  { zh: 'Solana', en: 'Solana' },
  { zh: '宏观', en: 'Macro' },
  { zh: '融资', en: 'Funding' },
  { zh: '链上动态', en: 'On-chain' },
  { zh: 'NFT', en: 'NFT' },
];

export const TAG_FUNDING = 15;
export const TAG_ONCHAIN = 16;

export const HEADINGS: Bi[] = [
  { zh: '事件回顾', en: 'What happened' },
  { zh: '市场影响', en: 'Market impact' },
  { zh: '链上数据', en: 'On-chain data' },
  { zh: '机构观点', en: 'Institutional view' },
  { zh: '风险提示', en: 'Risks' },
  { zh: '后市展望', en: 'Outlook' },
  { zh: '技术细节', en: 'Technical details' },
  { zh: '监管动向', en: 'Regulatory backdrop' },
];
