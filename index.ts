import { registerRootComponent } from 'expo';

import { Root } from '@/app/start_up';
import { resetStartUrl } from '@/app/web_start_url';

resetStartUrl();
registerRootComponent(Root);
