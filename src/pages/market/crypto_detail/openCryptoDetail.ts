import { pushIfRouted } from '../../../core/navigation/pageLinks';
import type { CoinModel } from '../../../data/models/marketModels';
import { CryptoDetailBinding } from './CryptoDetailBinding';
import { coinPagePath } from './coinPagePath';

export interface CryptoDetailOpening {
  /** The coin's `id`; for an AI coin its symbol. */
  id: string;
  isAi?: boolean;
  /** The figures the opener already holds (AI coins: the ticker as a coin). */
  coin?: CoinModel | null;
}

/** Opens the coin page on a fresh controller. Returns whether a page was pushed. */
export function openCryptoDetail({ id, isAi = false, coin = null }: CryptoDetailOpening): boolean {
  const controller = CryptoDetailBinding.dependencies();
  controller.openingCoin = coin;
  return pushIfRouted(coinPagePath(id, isAi, controller.openingId));
}
