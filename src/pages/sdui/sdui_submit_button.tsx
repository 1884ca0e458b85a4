/*
 * Turns a described action into a button and runs it when pressed. The button gets the page's
 * actions and online state from usePageActions and hands them to runSubmitAction, which takes one
 * path: copying, else navigation, else a call whose outcome is shown in an alert. A flag held by
 * each button drops presses while its action is still running.
 */
import { useRef, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppButtonColor, AppColors, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { hexColor } from '@/helpers/color';
import { AppIcon, getIconGuessFavorMaterial } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { ServiceResult } from '@/models/service_result';
import { SDUINavigationMode, type SubmitSpec } from '@/models/sdui/submit_spec';
import { fetchDynamicData } from '@/services/base';
import { invalidAddress } from '@/services/service_types';
import { AppButton } from '@/widgets/app_button';

import { usePageActions, type PageActions } from './page_actions';

/** Runs a server-described action: copy its text, call its address, or open the page it leads to. */
export async function runSubmitAction(actions: PageActions, submit: SubmitSpec): Promise<void> {
  // A missing or empty method counts as 'get', and case is ignored, so 'COPY' reaches the copy
  // branch.
  const method = submit.method ? submit.method.toLowerCase() : 'get';
  if (method === 'copy') {
    await actions.copy(submit.path ?? '');
    return;
  }
  // Tested after copy, so a copy action that also has navigation set still only copies.
  if (submit.navigation) {
    const target = { url: submit.path ?? '', method, title: '' };
    // Opening is not awaited, so this function ends, and the button is released, while the new
    // page may still be up.
    if (submit.navigation === SDUINavigationMode.replace) actions.replace(target);
    else void actions.open(target);
    return;
  }
  let result: ServiceResult;
  try {
    // The path is checked inside the callback so that a missing address ends in the same catch and
    // alert as a failed call.
    result = await withProgressDialog(actions.navigation, 'Carregando...', () => {
      if (!submit.path) throw invalidAddress();
      return fetchDynamicData(ServiceResult.fromJson, submit.path, method);
    });
  } catch (error) {
    logMessage(`SDUISubmitButton: ${String(error)}`, 'warn');
    await showErrorAlert(actions.navigation, { exception: error });
    return;
  }
  logMessage(`result=${result}`, 'debug');
  if (result.success) {
    await showOkAlert(actions.navigation, 'Sucesso', result.message ?? '');
    // Reached only after the alert has been awaited. An unsuccessful result skips this and leaves
    // the page open.
    actions.close(true);
  } else {
    await showErrorAlert(actions.navigation, { message: result.message ?? '' });
  }
}

export interface SDUISubmitButtonProps {
  readonly submit: SubmitSpec;
  readonly style?: StyleProp<ViewStyle>;
}

/** An action button described by the server, 48 high: its icon, then its label. */
export function SDUISubmitButton({ submit, style }: SDUISubmitButtonProps): ReactElement {
  const actions = usePageActions();
  // A ref changes at once and without a redraw; state could still read false for a second tap
  // handled before the next render.
  const busy = useRef(false);
  const icon = submit.icon ? getIconGuessFavorMaterial(submit.icon) : null;
  const foreground = hexColor(submit.foregroundColor) ?? whiteValue;
  const background = hexColor(submit.backgroundColor);
  // copying works offline; calls and pages need the backend
  const offlineCapable = (submit.method ?? '').toLowerCase() === 'copy';

  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await runSubmitAction(actions, submit);
    } finally {
      // Runs after a rejection too, otherwise the button would ignore presses from then on.
      busy.current = false;
    }
  };

  return (
    <AppButton
      label={submit.label ?? ''}
      onPress={() => void press()}
      disabled={!offlineCapable && !actions.online}
      color={background ? new AppButtonColor(background) : AppColors.primary}
      textColor={foreground}
      icon={icon ? <AppIcon icon={icon} size={20} color={hexColor(submit.iconColor) ?? foreground} /> : undefined}
      style={[styles.button, style]}
    />
  );
}

/**
 * The caller's style is applied after this one, so it can override the height.
 */
const styles = StyleSheet.create({ button: { height: 48 } });
