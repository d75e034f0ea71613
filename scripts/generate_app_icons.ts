// Draws the app's icons, splash image and favicon into assets/ from the theme:
// `npx tsx scripts/generate_app_icons.ts`. `npm run check:android` fails while they disagree.
import { join } from 'node:path';

import { renderAppIcons } from './app_icons';

void renderAppIcons(join(__dirname, '..', 'assets'));
