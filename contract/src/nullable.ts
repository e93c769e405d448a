import { type Static, type TNumber, type TString, Type } from 'typebox';

/** A number or text that may be null, as one type list, which the serialiser encodes without trying each type. */
export const Nullable = <T extends TNumber | TString>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
