/** The app's one navigation container, for code outside the screens (join links, tests). */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();
