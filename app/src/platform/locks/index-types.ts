/** Named locks held across every tab of the app on this device. */
export interface Locks {
  /** Runs `work` holding the lock `name`: no other holder of that name, in any tab, runs meanwhile. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}
