import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;

const pool = AjvCompiler();

/**
 * Query strings and paths are text, so their numbers and booleans are converted as Fastify does;
 * JSON bodies already carry types, and a wrong one (a number where text belongs) is refused
 * instead of being quietly converted.
 */
export const buildValidator: BuildValidator = (externalSchemas, options) => {
  const base = { ...options, customOptions: { ...options?.customOptions } };
  const lenient = pool(externalSchemas, base as Parameters<typeof pool>[1]);
  const strict = pool(externalSchemas, { ...base, customOptions: { ...base.customOptions, coerceTypes: false } } as Parameters<typeof pool>[1]);
  return (route) => (route.httpPart === 'body' ? strict(route) : lenient(route));
};
