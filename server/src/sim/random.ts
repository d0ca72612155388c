// The simulations' one random source. Every draw is named by what it is for (seed, purpose,
// keys), so a value depends only on its name: any past or future moment can be rebuilt on
// demand, and adding a draw somewhere never shifts the draws of anything else.

function _hash(text: string): number {
  // FNV-1a: spreads nearby keys ("md:7", "md:8") over unrelated seeds.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A repeatable random source in [0, 1) for one named purpose (mulberry32). */
export function seededRandom(...parts: readonly (string | number)[]): () => number {
  let state = _hash(parts.join('|'));
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A copy of `items` in a random order (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}
