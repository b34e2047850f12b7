import axios from 'axios';
import { appConfig } from '../../../config/appConfig';
import { registry } from '../../../core/registry';
import { CoinsRepository } from '../../../data/services/CoinsRepository';
import { CryptoDetailController, type CryptoDetailDependencies } from './CryptoDetailController';

/** A plain client per request: no base URL, signing or shared headers reach the chart files. */
async function fetchText(url: string, signal: AbortSignal): Promise<{ status: number; body: string }> {
  const client = axios.create({ responseType: 'text', transformResponse: (data: unknown) => data });
  const reply = await client.get<unknown>(url, { signal, validateStatus: () => true });
  return { status: reply.status, body: typeof reply.data === 'string' ? reply.data : '' };
}

export function cryptoDetailDependencies(): CryptoDetailDependencies {
  return {
    getCoinBySymbol: (id) => new CoinsRepository().getCoinBySymbol(id),
    getAiCoinChart: (coinId, type) => new CoinsRepository().getAiCoinChart(coinId, type),
    fetchText,
    metricsBaseUrl: appConfig.metricsBaseUrl,
  };
}

/** Replaces the coin page's controller by a fresh one; run just before opening the page. */
export const CryptoDetailBinding = {
  dependencies(deps: CryptoDetailDependencies = cryptoDetailDependencies()): CryptoDetailController {
    registry.delete(CryptoDetailController.registryKey);
    return registry.put(CryptoDetailController.registryKey, new CryptoDetailController(deps));
  },
};
