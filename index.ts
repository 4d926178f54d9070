import { registerRootComponent } from 'expo';

import { Root } from '@/main/start_up';
import { opensFromAddress } from '@/navigation/linking';
import { startErrorReporter } from '@/platform/error_reporter';
import { resetStartUrl } from '@/platform/web_start_url';

resetStartUrl(opensFromAddress);
startErrorReporter(() => registerRootComponent(Root));
