// Touches no app code, so it passes whenever the test runner works.
test('smoke', () => { expect(1).toBe(1); });
