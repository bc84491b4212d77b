/** Listeners of one kind of event, called in the order they were added. */
export interface Listeners<T> {
  add(fn: (event: T) => void): void;
  emit(event: T): void;
}

export function listeners<T = void>(): Listeners<T> {
  const all: ((event: T) => void)[] = [];
  return {
    add: (fn) => void all.push(fn),
    emit: (event) => {
      for (const fn of all) fn(event);
    },
  };
}
