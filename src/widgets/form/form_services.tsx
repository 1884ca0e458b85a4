import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import type { ServiceResult } from '@/models/service_result';
import type { Params } from '@/services/service_types';

/** The camera screen a scanner field opens. */
export interface ScanRequest {
  readonly scannerType: 'barCode' | 'qrCode';
  /** Shown above the camera. */
  readonly message: string;
  /** A bar code comes back as the bank slip's typeable line. */
  readonly isBankPaymentCode: boolean;
  readonly useMLScanner: boolean;
}

/** What the inputs of a server-described form need from outside: the backend and the camera. */
export interface FormServices {
  submitForm(path: string, values: Params): Promise<ServiceResult>;
  /** The backend's verdict on a field's text. */
  validateRemotely(url: string, name: string, text: string): Promise<ServiceResult>;
  /** Reads one code with the camera; its text, or null when the user left without one. */
  scanCode(request: ScanRequest): Promise<string | null>;
}

const FormServicesContext = createContext<FormServices | null>(null);

/** Gives the form inputs below it these services (the dynamic form provides them; tests pass fakes). */
export function FormServicesProvider({ services, children }: { services: FormServices; children?: ReactNode }): ReactElement {
  return <FormServicesContext.Provider value={services}>{children}</FormServicesContext.Provider>;
}

/** The services of the enclosing form, or null outside one. */
export function useFormServices(): FormServices | null {
  return useContext(FormServicesContext);
}
