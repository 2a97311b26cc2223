import { DataError } from '../../scripts/data/common.ts';

/** The DataError that the run throws; fails the test when it throws nothing or something else. */
export function dataError(run: () => void): DataError {
  try {
    run();
  } catch (e) {
    if (e instanceof DataError) return e;
    throw e;
  }
  throw new Error('expected a DataError');
}
