import assert from 'node:assert/strict';

import { appTest, serviceUser, signIn, uniqueEmail } from './harness';

appTest('a new address signs in with the mailed code and accepts the terms', async (s) => {
  const { page } = s;
  const email = uniqueEmail('novi');
  await signIn(s, { email });
  assert.equal((await serviceUser(email))?.accepted_terms, true);

  // The stored session survives a reload, which opens the signed-in intro first.
  await page.reload();
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await page.getByRole('button', { name: 'Meni', exact: true }).waitFor();
});
