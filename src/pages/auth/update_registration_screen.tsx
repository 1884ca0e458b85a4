import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppNavigation, RouteParamList } from '@/navigation';
import { useMemo, useRef } from 'react';

import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { useAfterLoginStatusCheck } from '@/mixins/after_login_status_check';
import { updateRegistration } from '@/services/registration';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';

import { RegistrationFormFrame, submitWithProgress } from './registration_form_frame';

export const UPDATE_REGISTRATION_MESSAGE = 'Precisamos de algumas informações adicionais para atualizar o seu cadastro';

export interface UpdateRegistrationScreenProps {
  /** Shown above the field; the route's `message` param, else the standard request. */
  readonly message?: string;
  /** The registration update call; the backend's by default. */
  readonly updateRegistration?: typeof updateRegistration;
}

/**
 * "/user/update": asks for the postal code the server is missing, then runs the after-login
 * check again, which ends on the home page when nothing else is pending.
 */
export function UpdateRegistrationScreen({
  message,
  updateRegistration: update = updateRegistration,
}: UpdateRegistrationScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RouteParamList, '/user/update'>>();
  const shown = message ?? route.params?.message ?? UPDATE_REGISTRATION_MESSAGE;
  const form = useFormController();
  const zipcode = useRef('');
  const zipcodeMask = useMemo(() => [new MaskTextInputFormatter('#####-###')], []);
  const performAfterLoginStatusCheck = useAfterLoginStatusCheck({ fromUpdateRegistration: true });

  const submit = async () => {
    logMessage('submit pressed');
    form.save();
    if (!form.validate()) return;
    // the postal code travels as typed, hyphen included
    const done = await submitWithProgress(navigation, 'UpdateRegistrationScreen', () => update({ zipcode: zipcode.current }));
    if (!done) return;
    logMessage(`UpdateRegistrationScreen: result=${done.value}`);
    await performAfterLoginStatusCheck();
  };

  return (
    <RegistrationFormFrame title="Atualizar Cadastro" message={shown} form={form} onSubmit={() => void submit()}>
      <TextInputWidget
        name="zipcode"
        label="CEP"
        keyboardType="number-pad"
        filters={zipcodeMask}
        validator={required}
        onSaved={(text) => (zipcode.current = text)}
        onSubmitEditing={() => void submit()}
      />
    </RegistrationFormFrame>
  );
}
