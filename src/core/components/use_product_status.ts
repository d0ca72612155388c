import { useMemo } from 'react';

import { useSourceStale } from './freshness_badge';
import type { FreshnessSource } from '../freshness_source';
import { productStatusOf, type ProductStatus, type ProductStatusFacts, type StatusWords } from '../product_status';

/**
 * The product status an indicator shows, following the freshness of the last good answer by
 * itself: the caller redraws when the facts change or the answer turns stale or fresh, not on
 * every tick of the age.
 */
export function useProductStatus(
  facts: ProductStatusFacts,
  freshness: FreshnessSource | null | undefined,
  paused = false,
  words?: StatusWords,
): ProductStatus {
  const stale = useSourceStale(freshness ?? null, paused);
  // The same object while its inputs are: the memoised cards given it do not redraw for it.
  return useMemo(() => productStatusOf(facts, stale, words), [facts, stale, words]);
}
