import { registerRootComponent } from 'expo';

import { Root } from '@/main/start_up';
import { startErrorReporter } from '@/platform/error_reporter';
import { resetStartUrl } from '@/platform/web_start_url';

resetStartUrl();
startErrorReporter(() => registerRootComponent(Root));
