import type { GenericSchema } from 'valibot';

import type { Endpoint, EndpointSchemas } from '../endpoints/types';

/** Every entry of an area with its schemas; an entry must at least say what its answer holds. */
export type AreaSchemas<T extends Record<string, Endpoint>> = {
  readonly [K in keyof T]: EndpointSchemas & { readonly answer: GenericSchema };
};

/** Declares the schemas of one area's entries, checked against the area's table. */
export function defineSchemas<T extends Record<string, Endpoint>, const S extends AreaSchemas<T>>(
  _table: T,
  schemas: S,
): S {
  return schemas;
}

/** The entries of an area, each carrying its schemas. */
export type WithSchemas<T extends Record<string, Endpoint>, S extends AreaSchemas<T>> = {
  readonly [K in keyof T]: T[K] & { readonly schema: S[K] };
};

/** An area's table with its schemas attached to each entry. */
export function withSchemas<T extends Record<string, Endpoint>, S extends AreaSchemas<T>>(
  table: T,
  schemas: S,
): WithSchemas<T, S> {
  return Object.fromEntries(
    Object.entries(table).map(([name, entry]) => [name, { ...entry, schema: schemas[name] }]),
  ) as WithSchemas<T, S>;
}
