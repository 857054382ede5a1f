// Screen tests find the application's screens as the started app does.
import { installScreens } from '../../../src/platform/screens';
import { screens } from '../../../src/app/screens';

installScreens(screens);
