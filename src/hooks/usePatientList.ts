import { useMemo } from 'react';

import { fetchPatientList, type PatientListAnswer, type PatientSummary } from '@/api/patients';
import { useBackend } from '@/session/useBackend';

import { queryAreas } from './queryAreas';
import { useLoader, type Loaded, type LoaderHandlers, type LoaderOptions } from './useLoader';

/**
 * The clinic's patient list, as every patient picker and the directory show it: one answer in
 * the shared cache per way of sending (through the renewing apiFetch or with the stored token),
 * so a patient registered or corrected anywhere is in every picker without a reload. A failed
 * answer (a lost connection, a non-2xx status, a body that is not JSON) is a failed load with
 * `error` set, never an empty list.
 */
export function usePatientList(
  via: 'direct' | 'renewing',
  options: LoaderOptions & LoaderHandlers<PatientListAnswer> = {},
): Loaded<PatientListAnswer> {
  const { send } = useBackend();
  return useLoader(() => fetchPatientList(send, via), [queryAreas.patients, 'list', via], options);
}

/**
 * The patients of `usePatientList`, for a picker. A refusal with a 2xx status (`success` not
 * true) leaves the picker empty, as the backend asks; a failed load leaves `data` undefined
 * with the `error`, so the picker offers Try again rather than "No patients found.".
 */
export function usePatients(
  via: 'direct' | 'renewing',
  options: LoaderOptions & LoaderHandlers<PatientListAnswer> = {},
): Loaded<readonly PatientSummary[]> {
  const loaded = usePatientList(via, options);
  return useMemo(() => ({ ...loaded, data: loaded.data?.patients }), [loaded]);
}
