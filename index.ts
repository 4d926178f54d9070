import { registerRootComponent } from 'expo';

import { Root } from '@/app/start_up';

registerRootComponent(Root);
