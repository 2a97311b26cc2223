// Files of the datasets folder that are made here from fetched ones, by the project's own code.
import { verdictFile } from './arnaut.ts';

export const DERIVATIONS = {
  /** al-Arna'ut's verdicts read from his footnotes: [main text, footnotes] -> "<number> | <verdict>" lines. */
  'arnaut-verdicts': (inputs: readonly string[]): string => {
    if (inputs.length !== 2) throw new Error('needs the main text and the footnotes');
    return verdictFile(inputs[0], inputs[1]);
  },
} as const;

export type DerivationName = keyof typeof DERIVATIONS;

export const isDerivation = (s: unknown): s is DerivationName => typeof s === 'string' && Object.hasOwn(DERIVATIONS, s);
