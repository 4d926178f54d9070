import { registerRootComponent } from 'expo';

import { Root } from '@/main/start_up';
import { resetStartUrl } from '@/platform/web_start_url';

resetStartUrl();
registerRootComponent(Root);
