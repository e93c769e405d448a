/** Whether the browser may clear this site's storage when the phone runs short of space. */
export interface StoragePersistence {
  /** Asks for storage the browser keeps; true when it is kept, false when refused or not offered. */
  persist(): Promise<boolean>;
}
