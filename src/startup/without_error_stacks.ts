interface ErrorWithLimit {
  stackTraceLimit?: number;
}

/**
 * Runs `load` (a module's import) while new errors record no stack, and restores the stack limit after.
 *
 * With DevTools attached (the browser tests, the benchmark, a phone being debugged) every new Error records
 * its stack with line numbers, and V8 parses each function on that stack again to find them. React's renderer
 * creates its few marker errors as it is evaluated, inside one function of about 200 KB, so that parse made
 * its evaluation one task of over 100 ms at a 4x slower CPU. Without DevTools attached this changes nothing
 * but the stacks of errors made while `load` runs; its module is fetched ahead by the page, so that is only
 * the evaluation.
 */
export async function withoutErrorStacks<T>(load: () => Promise<T>, errorClass: ErrorWithLimit = Error as ErrorWithLimit): Promise<T> {
  const limit = errorClass.stackTraceLimit;
  delete errorClass.stackTraceLimit;
  try {
    return await load();
  } finally {
    errorClass.stackTraceLimit = limit;
  }
}
