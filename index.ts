/*
 * Calls the icon font loader, then registers App as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { loadIconFont } from './src/ui/icons';

loadIconFont();

registerRootComponent(App);
