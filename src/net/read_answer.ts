import { ModelReadError } from '@/util/json_reader';
import { reportFailure } from '@/platform/crash_reporter';
import { LogE } from '@/util/log';

/**
 * Reads a service answer with a model's reader. An answer that does not fit the model is the
 * service's fault: the failure is reported to the crash reporter and the debug log, naming the field
 * that was wrong, and rethrown so that the view model ends the request in its error state.
 */
export function readAnswer<T>(answer: unknown, read: (json: unknown) => T): T {
  try {
    return read(answer);
  } catch (error) {
    if (error instanceof ModelReadError) {
      LogE(`unreadable ${error.model} answer: field "${error.field}" ${error.problem}`);
    } else {
      LogE('answer reader failed', error);
    }
    reportFailure(error);
    throw error;
  }
}
