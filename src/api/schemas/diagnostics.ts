/*
 * Checks the diagnostics answer with the patient list's own schema, so both change together.
 */
import { diagnosticsEndpoints } from '../endpoints/diagnostics';
import { defineSchemas } from './define';
import { patientListAnswer } from './patients';

export const diagnosticsSchemas = defineSchemas(diagnosticsEndpoints, {
  diagnosticsTest: { answer: patientListAnswer },
});
