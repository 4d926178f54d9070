// The harness's own rule: what in a page fails a browser test.
import assert from 'node:assert/strict';

import { appTest, watchPage } from './harness';

/**
 * Both tests open a second page in the session's context and watch it with a fault list of their
 * own. The errors they provoke land in that list, not in the session's, which would fail the test.
 */
const never = () => false;

appTest('a console error or an uncaught page error nobody declared is a fault', async (s) => {
  const page = await s.context.newPage();
  const faults: string[] = [];
  const watch = watchPage(page, never, faults);
  await page.goto(`${s.baseUrl}/ip`);
  await page.evaluate(() => {
    console.error('Nešto se pokvarilo');
    console.warn('samo upozorenje');
    // Thrown from a timer because an error thrown directly would reject `evaluate` instead of
    // reaching the page as uncaught.
    setTimeout(() => {
      throw new Error('bačena greška');
    });
  });
  await page.waitForTimeout(200);
  watch.finish();
  await page.close();
  // Two, not three: the warning is not of type `error`.
  assert.equal(faults.length, 2, faults.join('\n'));
  assert.match(faults[0]!, /^console error: Nešto se pokvarilo/);
  assert.match(faults[1]!, /^page error: .*bačena greška/);
});

appTest(
  'a declared console error passes only by its exact text, and only when it comes',
  async (s) => {
    const page = await s.context.newPage();
    const faults: string[] = [];
    const watch = watchPage(page, never, faults);
    watch.expect('Očekivana greška');
    watch.expect('Nije stigla');
    await page.goto(`${s.baseUrl}/ip`);
    await page.evaluate(() => {
      console.error('Očekivana greška');
      // Starts with the declared text, so matching by prefix would let it pass.
      console.error('Očekivana greška, pa još nešto');
    });
    await page.waitForTimeout(200);
    watch.finish();
    await page.close();
    assert.deepEqual(
      faults.map((f) => f.replace(/ \(.*\)$/, '')),
      [
        'console error: Očekivana greška, pa još nešto',
        'expected console error never logged: Nije stigla',
      ],
    );
  },
);
