import { STACK_ENV, startStack } from './stack.js';

/** Starts the stack once for the whole run; the returned function is the run's teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runStarted = Date.now();
  const stack = await startStack();
  process.env[STACK_ENV] = JSON.stringify(stack.info);
  return async () => {
    await stack.stop();
    console.log(
      `Whole e2e run (stack, journeys, teardown): ${((Date.now() - runStarted) / 1000).toFixed(1)} s`,
    );
    // The journeys pass or fail on what they see; an answer off its declaration fails the run.
    if (stack.drifts.length > 0)
      throw new Error(
        `The backend answered otherwise than its routes declare (e2e/logs/backend.log):\n${stack.drifts.join('\n')}`,
      );
  };
}
