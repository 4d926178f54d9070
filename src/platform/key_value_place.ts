// One storage place: asynchronous text values by key.
export type KeyValuePlace = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
