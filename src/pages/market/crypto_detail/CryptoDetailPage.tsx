import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { registry } from '../../../core/registry';
import { cryptoDetailDependencies } from './CryptoDetailBinding';
import { CryptoDetailController, type CryptoDetailDependencies } from './CryptoDetailController';
import { CryptoDetailView } from './CryptoDetailView';
import { COIN_QUERY } from './coinPagePath';

/**
 * The controller of this opening: the registered one when it was bound for this
 * very push, otherwise one of the page's own (a later tap has already replaced
 * the registered one, or the page was reached by its path alone).
 */
export function controllerForOpening(
  openingId: number | null,
  dependencies: () => CryptoDetailDependencies = cryptoDetailDependencies,
): CryptoDetailController {
  const registered = registry.maybe<CryptoDetailController>(CryptoDetailController.registryKey);
  if (registered && openingId !== null && registered.openingId === openingId && !registered.initialised) {
    return registered;
  }
  return new CryptoDetailController(dependencies());
}

export default function CryptoDetailPage() {
  const id = useParams().id ?? '';
  const query = new URLSearchParams(useLocation().search);
  const isAi = query.get(COIN_QUERY.ai) === '1';
  const opening = Number(query.get(COIN_QUERY.opening));
  const [controller] = useState(() =>
    controllerForOpening(Number.isInteger(opening) && opening > 0 ? opening : null),
  );
  return <CryptoDetailView controller={controller} coinId={id} isAi={isAi} coin={controller.openingCoin} />;
}
