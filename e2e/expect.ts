// A few plain assertions for the flows (playwright-core ships no test runner).
import assert from 'node:assert/strict';

export function expect<T>(actual: T) {
  return {
    toBe(expected: T) {
      assert.strictEqual(actual, expected);
    },
    toEqual(expected: T) {
      assert.deepStrictEqual(actual, expected);
    },
    toBeTruthy() {
      assert.ok(actual);
    },
    toContain(part: string) {
      assert.ok(String(actual).includes(part), `expected ${JSON.stringify(actual)} to contain ${JSON.stringify(part)}`);
    },
  };
}
