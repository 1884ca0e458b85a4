import { Animated, FlatList } from 'react-native';

import { Formatter } from '@/helpers/formatter';
import { getFontAwesomeIcon, getMaterialIcon } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { loadSchemaLibrary } from '@/models/schema_library';
import { userProfileSchema } from '@/models/user';
import { balanceSchema } from '@/models/wallet';
import { authClient } from '@/services/base';

import { warmUpHomeLibraries } from './library_warm_up';

/**
 * Evaluates the modules the home's first frames and its first answers use. Imports are carried
 * out on first use (the bundler's inline requires), so each module is evaluated where it is first
 * touched: here, on the password screen, instead of between the sign-in's answer and the balances.
 */
function evaluateHomeModules(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./home_page');
  require('./summary_page');
  require('./summary_status');
  require('./main_options');
  require('@/widgets/balance_widgets');
  require('@/widgets/background_custom_clipper');
  require('@/widgets/fitted_text');
  require('@/widgets/loading_widget');
  require('@/widgets/modal_dialog');
  require('@/widgets/network_image_widget');
  require('@/widgets/remote_text_content_widget');
  require('@/widgets/rewards_widget');
  require('@/widgets/session_selector_widget');
  require('@/widgets/top_up_widget');
  require('@/models/user');
  require('@/models/wallet');
  require('@/models/reward');
  require('@/models/text_content');
  require('@/models/expense');
  require('@/blocs/app_state_backend');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // the lists and animations of the home's first frame come with this code, not with the start's
  void FlatList;
  void Animated;
}

/**
 * The schemas of the home's first answers (the user's status, the balances): the validation
 * library builds a schema's parts, and prepares each field's check, on its first use, tens of milliseconds between the answers and
 * the balances on a phone-class CPU. Built once the library is there (it comes with the first
 * request); a failed fetch of it leaves them to their first answer.
 */
function prepareFirstAnswersSchemas(): void {
  loadSchemaLibrary()
    .then(() => {
      // an empty record's check walks each field once, which the library prepares on first use
      userProfileSchema().safeParse({});
      balanceSchema().safeParse({});
    })
    .catch(() => undefined);
}

/**
 * The password's "Enviar" sends the sign-in with the cookie-keeping client, whose HTTP library
 * takes tens of milliseconds to evaluate: it is made while the password screen is idle.
 */
function prepareSignInClient(): void {
  authClient().catch(() => undefined);
}

/**
 * The home's first frames format money and look up the server's icon names, whose tables and
 * locale data take tens of milliseconds to build on first use, and the home page's modules. The signed-in screens' code is loaded while the sign-in screens wait for the
 * password: these are built then, when the browser is idle, instead of between the sign-in's
 * answer and the balances, as is the client the password's "Enviar" sends the sign-in with, and
 * the library components the home draws are compiled (see library_warm_up.web.tsx).
 */
export function prepareHomeFirstFrames(): void {
  Formatter.currency.format(0);
  getMaterialIcon('home');
  getFontAwesomeIcon('home');
  evaluateHomeModules();
  prepareFirstAnswersSchemas();
  prepareSignInClient();
  try {
    warmUpHomeLibraries();
  } catch (error) {
    // only time is lost: the home compiles the same code when it is first drawn
    logMessage(`Home warm-up failed: ${String(error)}`, 'warn');
  }
}

/** Runs `prepareHomeFirstFrames` once the browser is idle (where the platform has idle callbacks). */
export function prepareHomeFirstFramesWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareHomeFirstFrames, { timeout: 2000 });
}
