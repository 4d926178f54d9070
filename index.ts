import { registerRootComponent } from 'expo';

import { startErrorReporter } from '@/platform/error_reporter';

// The rest of the app is evaluated only once the reporter is up: its load-time code (push
// handling, service wiring, the start address) then reports its errors too.
startErrorReporter(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Root } = require('@/main/start_up') as typeof import('@/main/start_up');
  const { addressBelow, opensFromAddress } =
    require('@/navigation/linking') as typeof import('@/navigation/linking');
  const { resetStartUrl } =
    require('@/platform/web_start_url') as typeof import('@/platform/web_start_url');
  /* eslint-enable @typescript-eslint/no-require-imports */
  resetStartUrl(opensFromAddress, addressBelow);
  registerRootComponent(Root);
});
