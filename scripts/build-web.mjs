// Static web build into dist/ (settings from the EXPO_PUBLIC_* variables of the environment).
import path from 'node:path';

import { buildWeb, ROOT } from './lib.mjs';

await buildWeb(path.join(ROOT, 'dist'));
