// Raw failure texts, as the speech library and the browsers give them, to their kind and the
// Arabic line the user reads.
import { describe, expect, it } from 'vitest';
import { FAILURE_REASONS, failureKind, failureReason, type FailureKind } from '../../src/recite/failures.ts';

const FILE = 'https://huggingface.co/omartariq612/whisper-tiny-ar-quran-onnx/resolve/main/onnx/encoder_model.onnx';

describe('the kind of a failure', () => {
  it.each<[string, boolean, FailureKind]>([
    // the speech library's answers by HTTP status
    [`Could not locate file: "${FILE}".`, true, 'missing'],
    [`Error (404) occurred while trying to load file: "${FILE}".`, true, 'missing'],
    [`Forbidden access to file: "${FILE}".`, true, 'refused'],
    [`Unauthorized access to file: "${FILE}".`, true, 'refused'],
    [`Internal server error error occurred while trying to load file: "${FILE}".`, true, 'refused'],
    [`Service unavailable error occurred while trying to load file: "${FILE}".`, true, 'refused'],
    [`Error (429) occurred while trying to load file: "${FILE}".`, true, 'refused'],
    // the browsers when the request cannot be made, or its body stops halfway
    ['Failed to fetch', true, 'offline'],
    ['NetworkError when attempting to fetch resource.', true, 'offline'],
    ['Load failed', true, 'offline'],
    ['network error', true, 'offline'],
    // the engines' own text for a hop the page's policy refused
    ['Refused to connect to https://cdn-lfs.hf.co/x (connect-src): Failed to fetch', true, 'policy'],
    // anything else is the engine's; offline it is the connection's
    ['no model in the page', true, 'engine'],
    ['worker', true, 'engine'],
    ['no model in the page', false, 'offline'],
  ])('"%s" (online %s) is %s', (raw, online, kind) => {
    expect(failureKind(raw, online)).toBe(kind);
    expect(failureReason(raw, online)).toBe(FAILURE_REASONS[kind]);
  });

  it('gives every kind its own Arabic line, with no Latin letters', () => {
    const lines = Object.values(FAILURE_REASONS);
    expect(new Set(lines).size).toBe(lines.length);
    for (const l of lines) expect(l).toMatch(/^[\u0600-\u06FF\s.،]+$/);
  });
});
