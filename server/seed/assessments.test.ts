/*
 * Checks the seed catalogues as plain data, without a database: score bands must cover their
 * range, and percentages must be plausible.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getInterpretationText } from '../../src/domain/assessments';
import { QUESTIONNAIRES, SPECIAL_TESTS } from './assessments';

describe('the seeded catalogues', () => {
  for (const q of QUESTIONNAIRES) {
    it(`${q.name}: every whole score of its range falls in exactly one band`, () => {
      for (let score = q.min_score; score <= q.max_score; score++) {
        // Both ends count, so neighbouring bands must not share a score: NDI has 0-4 then 5-14. A
        // gap finds no band, an overlap two.
        const holding = q.interpretations.filter(
          (b) => b.min_range <= score && score <= b.max_range,
        );
        assert.equal(holding.length, 1, `score ${score}`);
        assert.ok(getInterpretationText({ questionnaire_id: 1, ...q }, score));
      }
    });
  }

  it('gives sensitivity and specificity as percentages', () => {
    // Null means no figure is given and is skipped.
    for (const [name, sn, sp] of Object.values(SPECIAL_TESTS).flat()) {
      for (const figure of [sn, sp]) {
        if (figure !== null) assert.ok(figure > 0 && figure < 100, name);
      }
    }
  });
});
