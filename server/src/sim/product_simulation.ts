import type { FastifyInstance } from 'fastify';

import type { AccountStore } from '../accounts';
import type { SimClock } from './clock';

/**
 * What the server needs of each product's simulation: its routes (the API and its dev switches
 * under /__dev/) and a way back to the seed for `/__dev/reset`.
 */
export interface ProductSimulation {
  register(app: FastifyInstance): void;
  /** Forgets everything dev switches and user actions changed; time-driven state is untouched. */
  reset(): void;
}

/** What every product's simulation is built from. */
export type ProductDeps = {
  readonly seed: number;
  readonly clock: SimClock;
  readonly accounts: AccountStore;
};
