import { createContext, type ComponentType } from 'react';

/** One tab of the four-tab shell, with the key the shell builds it under. */
export interface ShellTab {
  readonly key: string;
  readonly screen: ComponentType;
}

/** The shell's tab screens in tab order; the root provides them, so the shell holds no other area's screens. */
export const ShellTabsContext = createContext<readonly ShellTab[]>([]);
