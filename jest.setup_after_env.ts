import { format } from 'node:util';

// A green run is silent: a console.error that a test did not ask for fails the test (or, after
// the file's last test, the file). A test that expects one spies on console.error itself.
const unexpected: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  // Where it was called from: React's warnings name a component, not the code that updated it.
  const callers = (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
  unexpected.push(`${format(...args)}\n${callers}`);
};

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`console.error ${when}:\n\n${messages.join('\n\n')}`);
}

afterEach(() => failOnUnexpected('during the test'));

afterAll(() => {
  console.error = consoleError;
  failOnUnexpected("after the file's last test");
});
