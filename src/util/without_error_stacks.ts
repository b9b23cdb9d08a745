interface ErrorWithLimit {
  stackTraceLimit?: number;
}

/**
 * Runs `load` (a module's import) while new errors record no stack, and restores the stack limit after.
 *
 * With DevTools attached (the browser tests, the benchmark, a phone being debugged) every new error records
 * its stack with line numbers, and V8 parses each function on that stack again to find them. Some libraries
 * make errors as they are evaluated, inside one function the size of the library: React's renderer makes its
 * marker errors (200 KB), the map library throws and catches one while it looks for an old browser's feature
 * (150 KB). Each such parse made the evaluation one task of about 60 to 100 ms at a 4x slower CPU. Without
 * DevTools this changes nothing but the stacks of errors made while `load` runs (its fetch included), so
 * keep `load` to the import of that one module.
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
