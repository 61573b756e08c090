import { createContext, useContext, type ReactNode } from 'react';

/**
 * A cell with no value of its own that a screen subtree gives a value (the screen's subject).
 * Reading it outside its scope is a programming error and fails loudly.
 */
export interface CellScope<T> {
  readonly name: string;
  Provider(props: { value: T; children: ReactNode }): ReactNode;
  /** The subject of the nearest scope; throws outside any. */
  useValue(): T;
}

const unset = Symbol('unset');

export function createCellScope<T>(name: string): CellScope<T> {
  const Context = createContext<T | typeof unset>(unset);
  Context.displayName = name;
  return {
    name,
    Provider({ value, children }) {
      return <Context.Provider value={value}>{children}</Context.Provider>;
    },
    useValue() {
      const value = useContext(Context);
      if (value === unset) throw new Error(`${name} was read outside its scope`);
      return value;
    },
  };
}
