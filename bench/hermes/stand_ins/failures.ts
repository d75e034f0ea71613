// What went wrong in a run on the Hermes VM: the run prints it, and the figure fails with it.
export const failures: string[] = [];

export const fail = (error: unknown) => failures.push(String(error));

/**
 * `standIn` as it is, where a property it lacks fails the run with its name: the page needs
 * something the stand-ins do not give.
 */
export function strict<T extends object>(name: string, standIn: T): T {
  return new Proxy(standIn, {
    get(target, property, receiver) {
      // A promise resolved with a stand-in asks whether it is a promise itself.
      if (typeof property === 'string' && property !== 'then' && !(property in target)) {
        fail(`The stand-in ${name} has no ${property}`);
      }
      return Reflect.get(target, property, receiver);
    },
  });
}
