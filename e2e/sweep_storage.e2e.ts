// Storage sweep: the browser's storage fails on every call. The app still starts, signs a new
// user in and keeps the session for the run; each failure is logged, never with a value.
import assert from 'node:assert/strict';

import { appTest, openApp, readOneTimeCode, uniqueEmail, type AppSession } from './harness';
import { dismissAlerts, settle } from './sweep_support';

// Script texts: the test runner's compiler would wrap functions in helpers the page lacks.
const FAILING_STORAGE: [string, string][] = [
  [
    'every storage call throws, a refused write naming what it was given',
    `(() => {
      const fail = (name, text) => { throw new DOMException(text, name); };
      Storage.prototype.getItem = function () { fail('SecurityError', 'The operation is insecure.'); };
      Storage.prototype.setItem = function (key, value) {
        fail('QuotaExceededError', 'Setting the value of ' + key + ' to ' + value + ' exceeded the quota.');
      };
      Storage.prototype.removeItem = function () { fail('SecurityError', 'The operation is insecure.'); };
      Storage.prototype.clear = function () { fail('SecurityError', 'The operation is insecure.'); };
      Storage.prototype.key = function () { fail('SecurityError', 'The operation is insecure.'); };
    })();`,
  ],
  [
    'the storage itself cannot be reached',
    `(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    })();`,
  ],
];

const menuButton = (s: AppSession) => s.page.getByRole('button', { name: 'Meni', exact: true });

for (const [situation, script] of FAILING_STORAGE) {
  appTest(
    `storage sweep: ${situation}: the app starts, signs in, stays signed in, logs no value`,
    async (s) => {
      const { page } = s;
      await s.context.addInitScript(script);
      const logged: string[] = [];
      page.on('console', (m) => logged.push(`${m.type()}: ${m.text()}`));
      // An unreadable token counts as a stored one at start: the first call, sent without a
      // token, is refused and leads through "Invalid-token" to the sign-in stack.
      s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));

      await openApp(s);
      await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
      const email = uniqueEmail('bez-skladista');
      const field = page.getByRole('textbox').first();
      await field.waitFor();
      await dismissAlerts(page);
      await field.fill(email);
      await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
      await page.getByText('Upiši kod', { exact: true }).waitFor();
      const code = await readOneTimeCode(email);
      await page.getByRole('textbox').first().fill(code);
      await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
      await page.getByRole('checkbox').first().click();
      await page.getByRole('button', { name: 'Nastavi', exact: true }).click();
      await menuButton(s).waitFor();

      // The session lasts: the home screen's calls are answered, and another screen loads.
      await settle(s);
      await page.getByRole('button', { name: 'Dodaj kupovinu' }).waitFor();
      await menuButton(s).click();
      await page.getByRole('menuitem', { name: 'Pomoć', exact: true }).click();
      await page.getByTestId('help-screen').waitFor();
      await page.getByText(/^Korisnički broj: \d+$/).waitFor();
      await settle(s);
      assert.equal(
        await page.getByRole('button', { name: 'Prijavi se', exact: true }).count(),
        0,
        'the session ended',
      );

      const failures = logged.filter((l) => /storage: .* failed/.test(l));
      for (const what of ['read of', 'write of']) {
        assert.ok(
          failures.some((l) => l.includes(what)),
          `no "${what}" failure was logged:\n${logged.join('\n')}`,
        );
      }
      const token = await tokenOf(s, email);
      const secrets = [email, code, token, Buffer.from(token).toString('base64')];
      const leaks = logged.filter((l) => secrets.some((x) => l.includes(x)));
      assert.deepEqual(leaks, [], 'log lines holding a value');
    },
  );
}

/** The token the browser's calls carried, as the service issued it at the code entry. */
async function tokenOf(s: AppSession, email: string): Promise<string> {
  const login = s.requests.find((r) => new URL(r.url()).pathname === '/api/auth/one-time-login');
  assert.ok(login, `no sign-in call for ${email}`);
  const answer = (await (await login.response())?.json()) as { body: { token: { token: string } } };
  return answer.body.token.token;
}
