/*
 * Supplies the calls a coin page's controller loads through, and registers a new controller under
 * one shared key for each opening.
 */
import { appConfig } from '../../../config/appConfig';
import { fetchText } from '../../../core/network/httpClient';
import { registry } from '../../../core/registry';
import { CoinsRepository } from '../../../data/services/CoinsRepository';
import { CryptoDetailController, type CryptoDetailDependencies } from './CryptoDetailController';

export function cryptoDetailDependencies(): CryptoDetailDependencies {
  return {
    // A repository is made per call, so nothing held in one instance carries over to the next
    // request.
    getCoinBySymbol: (id) => new CoinsRepository().getCoinBySymbol(id),
    getAiCoinChart: (coinId, type) => new CoinsRepository().getAiCoinChart(coinId, type),
    fetchText,
    metricsBaseUrl: appConfig.metricsBaseUrl,
  };
}

/** Replaces the coin page's controller by a fresh one; run just before opening the page. */
export const CryptoDetailBinding = {
  dependencies(deps: CryptoDetailDependencies = cryptoDetailDependencies()): CryptoDetailController {
    // Clears the key first, so no earlier controller is registered there when the new one goes in.
    registry.delete(CryptoDetailController.registryKey);
    return registry.put(CryptoDetailController.registryKey, new CryptoDetailController(deps));
  },
};
